// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPhotoPickerPort } from './photo-picker';

// Simulates the customer's choice in the browser's file chooser.
function chooserReturns(choice: File[] | 'cancel') {
  // The input is created inside the picker, out of the test's reach, so `click` is replaced on the
  // prototype. It must be a `function`, not an arrow, because `this` is the input that was
  // clicked.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Answers after `click` has returned, as a real chooser does.
    queueMicrotask(() => {
      if (choice === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The `files` setter takes only a FileList, so an own property holding a plain array shadows
      // it; the picker copies it with `Array.from`.
      Object.defineProperty(this, 'files', { value: choice, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
}

const file = (name: string, type: string, bytes = [1, 2, 3]) =>
  new File([new Uint8Array(bytes)], name, { type });

// Puts the real `click` back, since the spy sits on a prototype that all the tests share.
afterEach(() => vi.restoreAllMocks());

describe('photo picker in the browser', () => {
  it('asks for several pictures and returns at most the limit, in order', async () => {
    const click = chooserReturns([
      file('a.jpg', 'image/jpeg', [1]),
      file('b.png', 'image/png', [2]),
      file('c.jpg', 'image/jpeg', [3]),
    ]);
    // Three files against a limit of 2: the slice keeps a.jpg and b.png and drops c.jpg.
    const images = await createPhotoPickerPort('web').pickImages(2);
    // The input has left the document by now, so the recorded `this` of the click is how the test
    // gets hold of it.
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // Without a canvas (as here) the pictures pass unchanged.
    expect(images.map((i) => [Array.from(i.bytes), i.mimeType])).toEqual([
      [[1], 'image/jpeg'],
      [[2], 'image/png'],
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('drops files that are not pictures', async () => {
    // The text file is filtered out by its type before the limit is applied, so it takes no
    // picture's place.
    chooserReturns([file('notes.txt', 'text/plain'), file('a.jpg', 'image/jpeg')]);
    const images = await createPhotoPickerPort('web').pickImages(3);
    expect(images).toHaveLength(1);
  });

  it('returns nothing when the chooser is dismissed', async () => {
    chooserReturns('cancel');
    expect(await createPhotoPickerPort('web').pickImages(3)).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // NaN is the subtle case: it stays NaN through `Math.floor`, and the picker's `!(count > 0)`
  // catches it where `count <= 0` would let it through.
  it.each([0, -1, Number.NaN])('does not open the chooser for a limit of %d', async (limit) => {
    const click = chooserReturns([file('a.jpg', 'image/jpeg')]);
    expect(await createPhotoPickerPort('web').pickImages(limit)).toEqual([]);
    expect(click).not.toHaveBeenCalled();
  });

  it('asks for a single picture when only one more fits', async () => {
    const click = chooserReturns([file('a.jpg', 'image/jpeg')]);
    await createPhotoPickerPort('web').pickImages(1);
    expect((click.mock.contexts[0] as HTMLInputElement).multiple).toBe(false);
  });
});
