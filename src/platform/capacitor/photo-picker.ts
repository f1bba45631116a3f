import { Camera } from '@capacitor/camera';
import type { PhotoPickerPort, PickedImage } from '../ports';
import { downscaleImage, JPEG_QUALITY, MAX_IMAGE_SIDE } from './image-scaling';
import { currentRuntime, type Runtime } from './runtime';

// The plugin reports a dismissed gallery as an error; that is a normal "no pictures".
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image/i.test(message);
}

/** Opens the browser's file chooser for pictures; resolves with the chosen files, [] when dismissed. */
export function chooseImageFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    document.body.appendChild(input);
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}

async function pickOnWeb(limit: number): Promise<PickedImage[]> {
  const files = await chooseImageFiles(limit > 1);
  // `accept` is only a hint to the chooser; other files can still be dropped in.
  const images = files.filter((file) => file.type.startsWith('image/')).slice(0, limit);
  const picked: PickedImage[] = [];
  // One at a time: a few full-size camera pictures decoded at once can exhaust a phone's memory.
  for (const file of images) picked.push(await downscaleImage(file));
  return picked;
}

async function pickOnDevice(limit: number): Promise<PickedImage[]> {
  let photos: { webPath: string; format: string }[];
  try {
    ({ photos } = await Camera.pickImages({
      limit,
      quality: Math.round(JPEG_QUALITY * 100),
      width: MAX_IMAGE_SIDE,
      height: MAX_IMAGE_SIDE,
    }));
  } catch (error) {
    if (isCancellation(error)) return [];
    throw error;
  }
  const picked: PickedImage[] = [];
  // Older galleries ignore the limit.
  for (const photo of photos.slice(0, limit)) {
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`Could not read the chosen picture (${response.status})`);
    const blob = await response.blob();
    picked.push(
      await downscaleImage(blob, { onlyWhenTooLarge: true, fallbackType: `image/${photo.format}` }),
    );
  }
  return picked;
}

/** Cancelling gives []; a picture that cannot be read rejects. */
export function createPhotoPickerPort(runtime: Runtime = currentRuntime()): PhotoPickerPort {
  return {
    async pickImages(limit) {
      const count = Math.floor(limit);
      if (!(count > 0)) return [];
      return runtime === 'web' ? pickOnWeb(count) : pickOnDevice(count);
    },
  };
}
