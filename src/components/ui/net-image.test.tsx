// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetImage } from './net-image';
import { ProductThumb } from './product-thumb';

describe('NetImage', () => {
  // `src?.trim() ?? ''` turns all four values into the empty string: the missing ones through the
  // fallback, the three spaces through the trim. The loader is then never mounted, so no `img`
  // exists to start a request.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('with an %s address shows the placeholder and makes no request', (_, src) => {
    const { container } = render(<NetImage src={src} placeholderSize={40} />);
    expect(container.querySelector('img')).toBeNull();
    const icon = container.querySelector('[data-placeholder] [data-icon]');
    expect(icon?.getAttribute('data-icon')).toBe('inventory_2');
    expect(icon?.getAttribute('width')).toBe('40');
  });

  it('shows nothing while loading, then fades the picture in', () => {
    // By default jsdom fetches no pictures, so `naturalWidth` stays 0, the mount effect leaves the
    // state at "loading", and the load event has to be fired by hand.
    const { container } = render(<NetImage src="https://cdn.example/p/1.jpg" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example/p/1.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    // The class is compared by its plain key, so CSS module names must reach the tests unscoped.
    expect(img.classList.contains('loaded')).toBe(false);
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    fireEvent.load(img);
    expect(img.classList.contains('loaded')).toBe(true);
  });

  it('shows the placeholder when the picture fails to load', () => {
    const { container } = render(<NetImage src="https://cdn.example/missing.jpg" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
  });

  it('starts afresh when the address changes after a failure', () => {
    const { container, rerender } = render(<NetImage src="https://cdn.example/a.jpg" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The loader is keyed by address, so the new one mounts a fresh loader in the "loading" state.
    // Without the key the "failed" state would survive the rerender and keep the placeholder.
    rerender(<NetImage src="https://cdn.example/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/b.jpg');
    expect(container.querySelector('[data-placeholder]')).toBeNull();
  });
});

describe('ProductThumb', () => {
  it('sizes the square and its placeholder icon at 0.3 of the side', () => {
    // An empty address forces the placeholder, whose icon is 80 × 0.3 = 24. React adds "px" to the
    // numeric styles, hence the strings below.
    const { container } = render(<ProductThumb src="" size={80} radius={10} padding={4} />);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.style.width).toBe('80px');
    expect(frame.style.height).toBe('80px');
    expect(frame.style.borderRadius).toBe('10px');
    expect(frame.style.padding).toBe('4px');
    expect(container.querySelector('[data-icon]')?.getAttribute('width')).toBe('24');
  });
});
