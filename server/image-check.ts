// Support pictures are kept only when they read as the image they claim to be: their
// structure walked end to end (and a PNG's pixel data inflated), not only their first
// bytes. No pixels are painted, so this stays small and needs no image library.
import { crc32, inflateSync } from 'node:zlib';

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * Width and height as a JPEG, PNG or WebP header states them, read without walking the
 * rest of the file (a JPEG's segment headers are hopped up to its frame header); undefined
 * when there is no such header.
 */
export function pictureSize(bytes: Buffer): PictureSize | undefined {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    let at = 2;
    while (at + 4 <= bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at++;
        continue;
      }
      if (marker === 0xda || marker === 0xd9) return undefined;
      if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        at += 2;
        continue;
      }
      if (SOF.has(marker))
        return at + 9 <= bytes.length
          ? { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
          : undefined;
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    return undefined;
  }
  if (
    bytes.length >= 30 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8 ')
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

/**
 * The type of a picture that reads as a whole JPEG, PNG or WebP of at most `maxPixels`;
 * undefined otherwise. The size is taken from the header first, so an oversized picture
 * is never walked or inflated.
 */
export function imageMime(bytes: Buffer, maxPixels: number): ImageMime | undefined {
  const size = pictureSize(bytes);
  if (!size || size.width * size.height > maxPixels) return undefined;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    return readsAsPng(bytes) ? 'image/png' : undefined;
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return readsAsJpeg(bytes) ? 'image/jpeg' : undefined;
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return readsAsWebp(bytes) ? 'image/webp' : undefined;
  return undefined;
}

// Bits per pixel of each PNG colour type and the bit depths it allows.
const pngChannels: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Bytes of filtered image data: one filter byte per row, for each interlace pass. */
function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rowBytes = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8);
  if (!interlaced) return height * rowBytes(width);
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

function readsAsPng(bytes: Buffer): boolean {
  let at = 8;
  let header:
    | { width: number; height: number; bpp: number; interlaced: boolean; palette: boolean }
    | undefined;
  let hasPalette = false;
  const data: Buffer[] = [];
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return false;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (header === undefined && type !== 'IHDR') return false;
    if (type === 'IHDR') {
      if (header !== undefined || length !== 13) return false;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      const kind = pngChannels[colour];
      if (!kind?.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false;
      if (width === 0 || height === 0) return false;
      header = {
        width,
        height,
        bpp: kind.channels * depth,
        interlaced: interlace === 1,
        palette: colour === 3,
      };
    } else if (type === 'PLTE') {
      if (length === 0 || length % 3 !== 0) return false;
      hasPalette = true;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
      at = end;
      break;
    }
    at = end;
  }
  if (!header || !ended || at !== bytes.length || data.length === 0) return false;
  if (header.palette && !hasPalette) return false;
  const expected = pngDataSize(header.width, header.height, header.bpp, header.interlaced);
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return false;
  }
  return pixels.length === expected;
}

// Start-of-frame markers of baseline, extended, progressive and lossless JPEGs.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function readsAsJpeg(bytes: Buffer): boolean {
  let at = 2;
  let frame = false;
  let scans = 0;
  let tables = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) return false;
    const marker = bytes[at++];
    if (marker === 0xd9) return frame && scans > 0 && tables;
    if (marker === 0xd8 || marker === 0x00) return false;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(at);
    const segment = bytes.subarray(at + 2, at + length);
    if (length < 2 || at + length > bytes.length) return false;
    at += length;
    if (SOF.has(marker)) {
      if (frame || segment.length < 6) return false;
      const height = segment.readUInt16BE(1);
      const width = segment.readUInt16BE(3);
      const components = segment[5];
      if (width === 0 || height === 0 || components < 1 || components > 4) return false;
      if (segment.length !== 6 + 3 * components) return false;
      frame = true;
    } else if (marker === 0xdb || marker === 0xc4) {
      if (segment.length === 0) return false;
      tables = true;
    } else if (marker === 0xda) {
      const components = segment[0];
      if (!frame || components < 1 || components > 4 || segment.length !== 4 + 2 * components) return false;
      scans++;
      // Entropy-coded data runs to the next marker other than a stuffed 0xFF00 or a restart.
      while (at < bytes.length) {
        if (bytes[at] === 0xff && at + 1 < bytes.length) {
          const next = bytes[at + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            at += next === 0xff ? 1 : 2;
            continue;
          }
          break;
        }
        at++;
      }
    }
  }
  return false;
}

function readsAsWebp(bytes: Buffer): boolean {
  const riffSize = bytes.readUInt32LE(4);
  if (riffSize < 4 || 8 + riffSize > bytes.length || riffSize % 2 !== 0) return false;
  const end = 8 + riffSize;
  let at = 12;
  let image = false;
  let first = true;
  while (at + 8 <= end) {
    const type = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = bytes.subarray(at + 8, at + 8 + size);
    if (at + 8 + size > end) return false;
    if (type === 'VP8 ') {
      // A key frame: frame tag, start code 9D 01 2A, then 14-bit width and height.
      if (size < 10 || (body[0] & 1) !== 0 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a)
        return false;
      if ((body.readUInt16LE(6) & 0x3fff) === 0 || (body.readUInt16LE(8) & 0x3fff) === 0) return false;
      image = true;
    } else if (type === 'VP8L') {
      if (size < 5 || body[0] !== 0x2f || body[4] >> 5 !== 0) return false;
      image = true;
    } else if (type === 'VP8X') {
      if (!first || size < 10) return false;
    } else if (type === 'ANMF') {
      image = true;
    } else if (first) {
      return false;
    }
    first = false;
    at += 8 + size + (size % 2);
  }
  return image && at === end;
}
