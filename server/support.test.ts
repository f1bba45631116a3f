import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from './routes-support';
import { testServer } from './test-helpers';

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(30, 2),
]);
const gif = Buffer.from('GIF89a0000000000');
const b64 = (b: Buffer) => b.toString('base64');

function request(patch: Record<string, unknown> = {}) {
  return {
    makh: 'KH001',
    customerCode: 'KH001-Q1',
    orderId: 'SO-2026-000118',
    topic: 'damaged',
    message: 'Hai thùng sữa bị móp.',
    images: [b64(jpeg), b64(png), b64(webp)],
    ...patch,
  };
}

describe('support requests', () => {
  it('stores the request with its pictures', async () => {
    const s = testServer();
    const res = await s.post('/support-requests', request());
    expect(res.status).toBe(201);
    const { id } = res.json as { id: number };
    const db = s.app.norvale.db;
    expect(
      db
        .prepare('SELECT makh, customer_code, order_id, topic, message FROM support_requests WHERE id = ?')
        .get(id),
    ).toEqual({
      makh: 'KH001',
      customer_code: 'KH001-Q1',
      order_id: 'SO-2026-000118',
      topic: 'damaged',
      message: 'Hai thùng sữa bị móp.',
    });
    const images = db
      .prepare('SELECT mime, data FROM support_images WHERE request_id = ? ORDER BY position')
      .all(id) as {
      mime: string;
      data: Buffer;
    }[];
    expect(images.map((i) => i.mime)).toEqual(['image/jpeg', 'image/png', 'image/webp']);
    expect(Buffer.from(images[0].data).equals(jpeg)).toBe(true);
  });

  it.each([
    ['signed out, without order or pictures', { makh: '', customerCode: null, orderId: null, images: [] }],
    [
      'a picture of exactly 2 MB',
      { images: [b64(Buffer.concat([jpeg, Buffer.alloc(MAX_IMAGE_BYTES - jpeg.length)]))] },
    ],
  ])('accepts a request %s', async (_label, patch) => {
    const s = testServer();
    expect((await s.post('/support-requests', request(patch))).status).toBe(201);
  });

  it.each([
    ['four pictures', { images: [b64(jpeg), b64(jpeg), b64(jpeg), b64(jpeg)] }, 'TOO_MANY_IMAGES'],
    ['a GIF', { images: [b64(gif)] }, 'INVALID_IMAGE'],
    ['text that is not Base64', { images: ['not base64!'] }, 'INVALID_IMAGE'],
    ['a data-URL prefix', { images: [`data:image/jpeg;base64,${b64(jpeg)}`] }, 'INVALID_IMAGE'],
    ['Base64 with line breaks', { images: [b64(jpeg).replace(/(.{20})/g, '$1\n')] }, 'INVALID_IMAGE'],
    ['an empty picture', { images: [''] }, 'INVALID_IMAGE'],
    [
      'a picture over 2 MB',
      { images: [b64(Buffer.concat([jpeg, Buffer.alloc(MAX_IMAGE_BYTES)]))] },
      'IMAGE_TOO_LARGE',
    ],
    ['pictures that are numbers', { images: [123] }, 'INVALID_IMAGE'],
    ['pictures that are not a list', { images: b64(jpeg) }, 'INVALID_FIELD'],
    ['an unknown topic', { topic: 'refund' }, 'INVALID_TOPIC'],
    ['a blank message', { message: '   ' }, 'MISSING_FIELD'],
    ['no topic', { topic: undefined }, 'MISSING_FIELD'],
    ['an unknown customer', { makh: 'NOBODY' }, 'CUSTOMER_NOT_FOUND'],
    ['a message that is a list', { message: ['a'] }, 'INVALID_FIELD'],
  ])('refuses %s and stores nothing', async (_label, patch, code) => {
    const s = testServer();
    const res = await s.post('/support-requests', request(patch));
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect([s.count('support_requests'), s.count('support_images')]).toEqual([0, 0]);
  });
});
