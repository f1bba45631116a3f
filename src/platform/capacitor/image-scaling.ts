import type { PickedImage } from '../ports';

export const MAX_IMAGE_SIDE = 1600;
export const JPEG_QUALITY = 0.7;

/** The largest size with the same aspect ratio that fits in max × max (never enlarged). */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Blob.arrayBuffer is missing from the older Android web views that the app still supports.
function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsArrayBuffer(blob);
  });
}

async function asPicked(blob: Blob, fallbackType = 'image/jpeg'): Promise<PickedImage> {
  return { bytes: new Uint8Array(await readBytes(blob)), mimeType: blob.type || fallbackType };
}

/**
 * Scales a picture to fit MAX_IMAGE_SIDE and encodes it as JPEG. With
 * `onlyWhenTooLarge` a picture that already fits is kept as it is (the native
 * picker has compressed it already). A picture the browser cannot decode (HEIC
 * in most browsers, say) is passed on unchanged rather than dropped.
 */
export async function downscaleImage(
  blob: Blob,
  { onlyWhenTooLarge = false, fallbackType }: { onlyWhenTooLarge?: boolean; fallbackType?: string } = {},
): Promise<PickedImage> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
    return asPicked(blob, fallbackType);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return asPicked(blob, fallbackType);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, MAX_IMAGE_SIDE);
    const fits = size.width === bitmap.width && size.height === bitmap.height;
    if (size.width === 0 || (onlyWhenTooLarge && fits)) return asPicked(blob, fallbackType);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return asPicked(blob, fallbackType);
    // JPEG has no transparency; without a backdrop transparent areas turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return encoded ? asPicked(encoded) : asPicked(blob, fallbackType);
  } finally {
    bitmap.close();
  }
}
