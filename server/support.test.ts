/*
 * Exercises the support-request endpoint through an in-memory server, then the function that reads
 * a picture's pixel size from its header. Tests that post start from one valid request and patch
 * the fields under test, so a refusal can be traced to the patch. Refusals are checked by status
 * and error code, and in most cases by counting rows to show that nothing was stored. Limits are
 * passed to the server per test, which lets small numbers and tiny pictures reach them.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './image-check';
import { MAX_IMAGE_BYTES } from './routes-support';
import { testServer } from './test-helpers';
import { JPEG, jpegOfSize, png, WEBP, WEBP_LOSSLESS } from './test-images';

const jpeg = JPEG;
const webp = WEBP;
/**
 * A GIF signature followed by filler, enough to stand for a format the endpoint refuses.
 */
const gif = Buffer.from('GIF89a0000000000');
const b64 = (b: Buffer) => b.toString('base64');

/**
 * The patch is spread last, so its values win. A field patched to undefined disappears when the
 * payload becomes JSON, which is how the "no topic" case sends a request without that key.
 */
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
    // The rows come back by position, so this also proves that the pictures keep the order in
    // which they were sent.
    expect(images.map((i) => i.mime)).toEqual(['image/jpeg', 'image/png', 'image/webp']);
    expect(Buffer.from(images[0].data).equals(jpeg)).toBe(true);
  });

  // The 2 MB case sits exactly on MAX_IMAGE_BYTES; its partner in the refusal table is one byte
  // larger. Together they pin the limit as inclusive, measured on the decoded bytes rather than on
  // the longer Base64 text.
  it.each([
    ['without order or pictures', { customerCode: null, orderId: null, images: [] }],
    ['with a lossless WebP and a one-pixel PNG', { images: [b64(WEBP_LOSSLESS), b64(png(1, 1))] }],
    ['with a picture of exactly 2 MB', { images: [b64(jpegOfSize(MAX_IMAGE_BYTES))] }],
  ])('accepts a request %s', async (_label, patch) => {
    const s = testServer();
    expect((await s.post('/support-requests', request(patch))).status).toBe(201);
  });

  // Several pictures are built to fail at one particular spot. A 4 × 3 RGB PNG needs 3 × (1 + 4 ×
  // 3) = 39 bytes of pixel data, and the short one has 12. Byte 30 lies in the IHDR checksum: 8
  // signature bytes, 8 of length and type and 13 of data put that checksum at bytes 29 to 32. The
  // JPEG and WebP junk cases keep genuine first bytes, so a check of the signature alone would let
  // them through.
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
      { images: [b64(Buffer.from(png().map((b, i) => (i === 30 ? b ^ 1 : b))))] },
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
    // The body must hold exactly these two keys; the wording of the message is left free.
    expect(res.json).toEqual({ code, message: expect.any(String) });
    // Both tables are counted, so a request row left without its pictures would fail here too.
    expect([s.count('support_requests'), s.count('support_images')]).toEqual([0, 0]);
  });

  it('takes a few requests a minute per customer, then refuses with 429 until the minute has passed', async () => {
    const s = testServer(40, { supportPerMinute: 3 });
    const send = (makh: string) => s.post('/support-requests', request({ makh, images: [] }));
    // Sent one after another, these use up the allowance of three for KH001.
    for (let i = 0; i < 3; i++) expect((await send('KH001')).status).toBe(201);
    expect(await send('KH001')).toMatchObject({
      status: 429,
      json: { code: 'TOO_MANY_REQUESTS', message: expect.any(String) },
    });
    // Another customer still gets through in the same minute, so the count is kept per customer.
    expect((await send('KH002')).status).toBe(201);
    // Moves the server's clock by hand, with no real waiting; exactly 60 seconds is enough to free
    // the allowance.
    s.clock.advance(60_000);
    expect((await send('KH001')).status).toBe(201);
    // Three from KH001, one from KH002 and one after the minute make five; the request answered
    // with 429 left no row.
    expect(s.count('support_requests')).toBe(5);
  });

  it('refuses with STORAGE_FULL once the database is at its size limit, keeping nothing of the request', async () => {
    // A limit below the seeded size: the database may not grow at all.
    const s = testServer(40, { dbMaxBytes: 1 });
    const res = await s.post('/support-requests', request({ images: [b64(jpegOfSize(200_000))] }));
    expect(res).toMatchObject({ status: 507, json: { code: 'STORAGE_FULL', message: expect.any(String) } });
    expect([s.count('support_requests'), s.count('support_images')]).toEqual([0, 0]);
    // Reading must go on working while the database can't grow.
    expect((await s.get('/products')).status).toBe(200);
  });
});

describe('support picture size in pixels', () => {
  // Every fixture is 4 × 3 = 12 pixels.
  const fixtures: [string, Buffer][] = [
    ['JPEG', jpeg],
    ['JPEG with comments before its frame', jpegOfSize(300_000)],
    ['PNG', png()],
    ['WebP', webp],
    ['lossless WebP', WEBP_LOSSLESS],
  ];

  // The JPEG padded with comments puts its frame header far into the file, so the reader has to
  // step over segments instead of looking at a fixed offset.
  it.each(fixtures)('reads the size of a %s from its header', (_label, picture) => {
    expect(pictureSize(picture)).toEqual({ width: 4, height: 3 });
  });

  it.each(fixtures)(
    'takes a %s of exactly the allowed pixels and refuses one pixel less allowed',
    async (_label, picture) => {
      // With 4 × 3 = 12 pixels, a limit of 12 must accept the picture and a limit of 11 must
      // refuse it, whatever the format.
      const atLimit = testServer(40, { maxImagePixels: 12 });
      expect((await atLimit.post('/support-requests', request({ images: [b64(picture)] }))).status).toBe(201);
      const below = testServer(40, { maxImagePixels: 11 });
      const res = await below.post('/support-requests', request({ images: [b64(picture)] }));
      expect(res).toMatchObject({
        status: 400,
        json: { code: 'IMAGE_TOO_LARGE', message: expect.any(String) },
      });
      expect(below.count('support_requests')).toBe(0);
    },
  );

  it('refuses three 40-megapixel PNGs on their headers, before walking or inflating them', async () => {
    // The pixel data is a few bytes: a walk would call the picture broken (INVALID_IMAGE),
    // so IMAGE_TOO_LARGE shows that the header alone decided.
    const huge = b64(png(8000, 5000, Buffer.alloc(64)));
    // No pixel limit is passed, so the server's default has to refuse 8000 × 5000 = 40,000,000
    // pixels.
    const s = testServer(40);
    const res = await s.post('/support-requests', request({ images: [huge, huge, huge] }));
    expect(res).toMatchObject({ status: 400, json: { code: 'IMAGE_TOO_LARGE' } });
    // The message names the first picture, the earliest of the three that is too large.
    expect((res.json as { message: string }).message).toContain('Ảnh 1');
  });

  it('reads an extended WebP canvas and finds no size in a cut or foreign header', () => {
    // Hand-built header of an extended WebP, 30 bytes long. The RIFF size leaves out its own first
    // 8 bytes, hence 22, and the VP8X chunk holds 10 bytes.
    const vp8x = Buffer.alloc(30);
    vp8x.write('RIFF', 0, 'latin1');
    vp8x.writeUInt32LE(22, 4);
    vp8x.write('WEBPVP8X', 8, 'latin1');
    vp8x.writeUInt32LE(10, 16);
    // The canvas sides are stored as 24-bit little-endian values, one less than the real size:
    // 5999 means 6000 wide, and 3999 below means 4000 high.
    vp8x.writeUIntLE(5999, 24, 3);
    vp8x.writeUIntLE(3999, 27, 3);
    expect(pictureSize(vp8x)).toEqual({ width: 6000, height: 4000 });
    // A PNG's width fills bytes 16 to 19 and its height bytes 20 to 23, so a cut at 20 keeps the
    // width but loses the height.
    expect(pictureSize(png().subarray(0, 20))).toBeUndefined();
    expect(pictureSize(jpeg.subarray(0, 30))).toBeUndefined();
    expect(pictureSize(gif)).toBeUndefined();
  });
});
