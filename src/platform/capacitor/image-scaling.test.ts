// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downscaleImage, fitWithin } from './image-scaling';

// For 4000 × 3000 the scale is min(1, 0.4, 0.533) = 0.4, giving 1600 × 1200, and 800 × 600 stays
// put because the scale is capped at 1. At 10000 × 10 the height is 1.6 and rounds to 2; at 100000
// × 1 it is 0.016, rounds to 0 and is lifted to 1. Zero and NaN both fail the "greater than 0"
// test.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1600, height: 2 }],
    [100000, 1, { width: 1600, height: 1 }],
    [0, 500, { width: 0, height: 0 }],
    [Number.NaN, 500, { width: 0, height: 0 }],
  ])('%i × %i fits as %j', (width, height, expected) => {
    expect(fitWithin(width, height, 1600)).toEqual(expected);
  });
});

describe('downscaleImage', () => {
  const drawn: string[] = [];
  // Stays undefined unless toBlob runs, which is how the tests tell a re-encoded picture from one
  // passed through.
  let encoded: { type: string; quality: number; width: number; height: number } | undefined;

  // Stands in for image decoding and canvas drawing, which jsdom does not do by itself, and clears
  // the records of the previous call.
  function stubBrowser(bitmap: { width: number; height: number } | 'undecodable') {
    drawn.length = 0;
    encoded = undefined;
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        if (bitmap === 'undecodable') throw new DOMException('cannot decode', 'InvalidStateError');
        return { ...bitmap, close: () => {} };
      }),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          set fillStyle(value: string) {
            drawn.push(`fill ${value}`);
          },
          fillRect: () => drawn.push('fillRect'),
          drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) =>
            drawn.push(`draw ${w}x${h}`),
        }) as unknown as CanvasRenderingContext2D,
    );
    // A plain function is needed because the canvas size is read from `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      callback: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      encoded = { type: type ?? '', quality: quality ?? -1, width: this.width, height: this.height };
      // These bytes differ from the original's 1, 2, 3, so the result shows which blob was
      // returned.
      callback(new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' }));
    });
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const original = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

  it('scales a large picture to fit 1600 × 1600 as JPEG at quality 0.7 on a white backdrop', async () => {
    stubBrowser({ width: 4000, height: 3000 });
    const picked = await downscaleImage(original());
    expect(encoded).toEqual({ type: 'image/jpeg', quality: 0.7, width: 1600, height: 1200 });
    // The order matters: a backdrop filled after the drawing would cover the picture.
    expect(drawn).toEqual(['fill #ffffff', 'fillRect', 'draw 1600x1200']);
    expect(picked).toEqual({ bytes: new Uint8Array([9, 9]), mimeType: 'image/jpeg' });
  });

  it.each([
    ['re-encodes a small picture by default', false, true],
    ['keeps a small picture as it is when asked to', true, false],
  ])('%s', async (_label, onlyWhenTooLarge, reencoded) => {
    // 800 × 600 already fits, so onlyWhenTooLarge alone decides whether the canvas is used.
    stubBrowser({ width: 800, height: 600 });
    const picked = await downscaleImage(original(), { onlyWhenTooLarge });
    expect(encoded !== undefined).toBe(reencoded);
    expect(Array.from(picked.bytes)).toEqual(reencoded ? [9, 9] : [1, 2, 3]);
  });

  it('passes a picture the browser cannot decode on unchanged', async () => {
    stubBrowser('undecodable');
    const picked = await downscaleImage(original());
    // The type stays image/png because the blob's own type wins over the JPEG fallback.
    expect(picked).toEqual({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' });
  });
});
