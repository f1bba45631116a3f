// Tiny pictures as a phone's camera or a browser canvas writes them (4 × 3 pixels).
import { crc32, deflateSync } from 'node:zlib';

export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAYEAADAQEAAAAAAAAAAAAAAAAAARECIf/EABUBAQEAAAAAAAAAAAAAAAAAAAUG/8QAFhEBAQEAAAAAAAAAAAAAAAAAAQAR/9oADAMBAAIRAxEAPwCPrT1LOKcUAAVXgAYX/9k=',
  'base64',
);

export const WEBP = Buffer.from(
  'UklGRkQAAABXRUJQVlA4IDgAAACQAQCdASoEAAMAAkA4JagCdLoAA5gA/u0JYUdVgkbP/jebzWlH/9KHOYCvP+KHOYCvP+Wh+3YAAA==',
  'base64',
);

export const WEBP_LOSSLESS = Buffer.from(
  'UklGRiIAAABXRUJQVlA4TBYAAAAvA4AAAA/wM+bPZM7M/EcLnvAQ0f8o',
  'base64',
);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `width` × `height`; `rows` overrides the filtered pixel data. */
export function png(width = 4, height = 3, rows?: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const pixels = rows ?? Buffer.alloc(height * (1 + width * 3), 0x40);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `JPEG` grown to exactly `size` bytes with comment segments, still a valid JPEG. */
export function jpegOfSize(size: number): Buffer {
  const parts = [JPEG.subarray(0, 2)];
  let left = size - JPEG.length;
  while (left > 0) {
    const take = Math.min(left, 65_535 + 2);
    // A segment shorter than 4 bytes cannot exist; split the last two so both fit.
    const len = left - take > 0 && left - take < 4 ? take - 4 : take;
    const segment = Buffer.alloc(len, 0x20);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(len - 2, 2);
    parts.push(segment);
    left -= len;
  }
  parts.push(JPEG.subarray(2));
  return Buffer.concat(parts);
}
