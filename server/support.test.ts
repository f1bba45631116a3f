import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from './routes-support';
import { testServer } from './test-helpers';
import { JPEG, jpegOfSize, png, WEBP, WEBP_LOSSLESS } from './test-images';

const jpeg = JPEG;
const webp = WEBP;
const gif = Buffer.from('GIF89a0000000000');
const b64 = (b: Buffer) => b.toString('base64');

function request(patch: Record<string, unknown> = {}) {
  return {
    makh: 'KH001',
    customerCode: 'KH001-Q1',
    orderId: 'SO-2026-000118',
    topic: 'damaged',
    message: 'Hai thùng sữa bị móp.',
    images: [b64(jpeg), b64(png()), b64(webp)],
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
    ['without order or pictures', { customerCode: null, orderId: null, images: [] }],
    ['with a lossless WebP and a one-pixel PNG', { images: [b64(WEBP_LOSSLESS), b64(png(1, 1))] }],
    ['with a picture of exactly 2 MB', { images: [b64(jpegOfSize(MAX_IMAGE_BYTES))] }],
  ])('accepts a request %s', async (_label, patch) => {
    const s = testServer();
    expect((await s.post('/support-requests', request(patch))).status).toBe(201);
  });

  it.each([
    ['four pictures', { images: [b64(jpeg), b64(jpeg), b64(jpeg), b64(jpeg)] }, 'TOO_MANY_IMAGES'],
    ['a GIF', { images: [b64(gif)] }, 'INVALID_IMAGE'],
    [
      'JPEG first bytes before junk',
      { images: [b64(Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(60, 7)]))] },
      'INVALID_IMAGE',
    ],
    ['a JPEG cut short', { images: [b64(jpeg.subarray(0, jpeg.length - 8))] }, 'INVALID_IMAGE'],
    ['a PNG with too little pixel data', { images: [b64(png(4, 3, Buffer.alloc(12)))] }, 'INVALID_IMAGE'],
    [
      'a PNG with a broken checksum',
      { images: [b64(Buffer.from(png().map((b, i) => (i === 20 ? b ^ 1 : b))))] },
      'INVALID_IMAGE',
    ],
    [
      'a WebP header over junk',
      { images: [b64(Buffer.concat([webp.subarray(0, 20), Buffer.alloc(webp.length - 20, 9)]))] },
      'INVALID_IMAGE',
    ],
    ['text that is not Base64', { images: ['not base64!'] }, 'INVALID_IMAGE'],
    ['a data-URL prefix', { images: [`data:image/jpeg;base64,${b64(jpeg)}`] }, 'INVALID_IMAGE'],
    ['Base64 with line breaks', { images: [b64(jpeg).replace(/(.{20})/g, '$1\n')] }, 'INVALID_IMAGE'],
    ['an empty picture', { images: [''] }, 'INVALID_IMAGE'],
    ['a picture over 2 MB', { images: [b64(jpegOfSize(MAX_IMAGE_BYTES + 1))] }, 'IMAGE_TOO_LARGE'],
    ['pictures that are numbers', { images: [123] }, 'INVALID_IMAGE'],
    ['pictures that are not a list', { images: b64(jpeg) }, 'INVALID_FIELD'],
    ['an unknown topic', { topic: 'refund' }, 'INVALID_TOPIC'],
    ['a blank message', { message: '   ' }, 'MISSING_FIELD'],
    ['no topic', { topic: undefined }, 'MISSING_FIELD'],
    ['an unknown customer', { makh: 'NOBODY' }, 'CUSTOMER_NOT_FOUND'],
    ['no customer code (signed out)', { makh: '' }, 'MISSING_FIELD'],
    ['a NUL in the message', { message: 'hỏng\u0000' }, 'INVALID_FIELD'],
    ['a message that is a list', { message: ['a'] }, 'INVALID_FIELD'],
  ])('refuses %s and stores nothing', async (_label, patch, code) => {
    const s = testServer();
    const res = await s.post('/support-requests', request(patch));
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect([s.count('support_requests'), s.count('support_images')]).toEqual([0, 0]);
  });

  it('takes a few requests a minute per customer, then refuses with 429 until the minute has passed', async () => {
    const s = testServer(40, { supportPerMinute: 3 });
    const send = (makh: string) => s.post('/support-requests', request({ makh, images: [] }));
    for (let i = 0; i < 3; i++) expect((await send('KH001')).status).toBe(201);
    expect(await send('KH001')).toMatchObject({
      status: 429,
      json: { code: 'TOO_MANY_REQUESTS', message: expect.any(String) },
    });
    expect((await send('KH002')).status).toBe(201);
    s.clock.advance(60_000);
    expect((await send('KH001')).status).toBe(201);
    expect(s.count('support_requests')).toBe(5);
  });

  it('refuses with STORAGE_FULL once the database is at its size limit, keeping nothing of the request', async () => {
    // A limit below the seeded size: the database may not grow at all.
    const s = testServer(40, { dbMaxBytes: 1 });
    const res = await s.post('/support-requests', request({ images: [b64(jpegOfSize(200_000))] }));
    expect(res).toMatchObject({ status: 507, json: { code: 'STORAGE_FULL', message: expect.any(String) } });
    expect([s.count('support_requests'), s.count('support_images')]).toEqual([0, 0]);
    expect((await s.get('/products')).status).toBe(200);
  });
});
