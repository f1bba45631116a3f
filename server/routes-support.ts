/*
 * Accepts support requests with up to three pictures and stores them. A request passes its text,
 * topic, customer and rate checks before its pictures are decoded, and the database is written
 * last, in one transaction. The picture decoder also orders its own checks from cheap to costly,
 * so bad input is refused with little work.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { CUSTOMER_NOT_FOUND_MESSAGE, findCustomer } from './customers';
import { prepared, writeTransaction } from './db';
import { imageMime, pictureSize } from './image-check';
import { badRequest, objectBody, Problem, textField } from './problem';

/**
 * Base64 grows data by a third, so three full pictures take 3 × 2 MiB × 4/3 = 8 MiB, leaving about
 * 2 MiB for the JSON and the text fields. Raising either picture limit below means checking this
 * one too.
 */
export const SUPPORT_BODY_LIMIT = 10 * 1024 * 1024;
export const MAX_SUPPORT_IMAGES = 3;
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const SUPPORT_TOPICS = ['late', 'missing', 'damaged', 'return', 'change', 'other'] as const;

/**
 * Writes the pixel limit the Vietnamese way in the error text: 12 500 000 pixels appear as 12,5.
 */
const megapixels = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 1 });
/**
 * Covers the alphabet and the padding but not the length, which decodeImages tests separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Returns bytes with the type found in them, in the order sent, or throws at the first picture
 * that fails. Absent and null both mean no pictures.
 */
export function decodeImages(value: unknown, maxPixels: number): { mime: string; data: Buffer }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('Trường "images" phải là một danh sách.', 'INVALID_FIELD');
  if (value.length > MAX_SUPPORT_IMAGES)
    throw badRequest(`Tối đa ${MAX_SUPPORT_IMAGES} ảnh cho mỗi yêu cầu.`, 'TOO_MANY_IMAGES');
  return value.map((item, i) => {
    const where = `Ảnh ${i + 1}`;
    // Node's Base64 decoder skips foreign characters instead of failing, so malformed text has to
    // be caught before decoding.
    if (typeof item !== 'string' || item.length === 0 || item.length % 4 !== 0 || !BASE64.test(item))
      throw badRequest(`${where} không phải dữ liệu Base64 hợp lệ.`, 'INVALID_IMAGE');
    // Checked on the text first so an oversized picture is never decoded.
    if ((item.length / 4) * 3 - (item.endsWith('==') ? 2 : item.endsWith('=') ? 1 : 0) > MAX_IMAGE_BYTES)
      throw badRequest(`${where} lớn quá 2 MB.`, 'IMAGE_TOO_LARGE');
    const data = Buffer.from(item, 'base64');
    // Refused on its header alone: walking or inflating a huge picture is what costs.
    const size = pictureSize(data);
    // When no size could be read, nothing is refused here and imageMime below has the last word.
    if (size && size.width * size.height > maxPixels)
      throw badRequest(
        `${where} lớn quá ${megapixels.format(maxPixels / 1e6)} megapixel.`,
        'IMAGE_TOO_LARGE',
      );
    const mime = imageMime(data, maxPixels);
    if (!mime) throw badRequest(`${where} không phải ảnh JPEG, PNG hoặc WebP đọc được.`, 'INVALID_IMAGE');
    return { mime, data };
  });
}

export function registerSupportRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.post('/support-requests', { bodyLimit: SUPPORT_BODY_LIMIT }, async (request, reply) => {
    const body = objectBody(request.body);
    // Requests are counted per customer, so one is needed (the app sends only signed in).
    const makh = textField(body, 'makh', { required: true, max: 64 })!;
    const customerCode = textField(body, 'customerCode', { max: 64 }) || null;
    const orderId = textField(body, 'orderId', { max: 64 }) || null;
    const topic = textField(body, 'topic', { required: true, max: 20 })!;
    if (!(SUPPORT_TOPICS as readonly string[]).includes(topic))
      throw badRequest('Chủ đề hỗ trợ không hợp lệ.', 'INVALID_TOPIC');
    const message = textField(body, 'message', { required: true, max: 2000 })!;
    if (!findCustomer(db, makh)) throw new Problem(400, 'CUSTOMER_NOT_FOUND', CUSTOMER_NOT_FOUND_MESSAGE);
    // Counts stored requests of the last 60 seconds, so refused ones use up no quota. With a limit
    // of 5, the sixth within a minute gets the 429.
    const { n } = prepared(
      db,
      'SELECT COUNT(*) AS n FROM support_requests WHERE makh = ? AND created_at > ?',
    ).get(makh, ctx.now() - 60_000) as { n: number };
    if (n >= ctx.limits.supportPerMinute)
      throw new Problem(
        429,
        'TOO_MANY_REQUESTS',
        'Bạn đã gửi nhiều yêu cầu hỗ trợ. Vui lòng thử lại sau một phút.',
      );
    const images = decodeImages(body.images, ctx.limits.maxImagePixels);

    // Request and pictures go in together, so a failing picture insert leaves no request without
    // its pictures.
    const id = writeTransaction(db, () => {
      const result = prepared(
        db,
        `INSERT INTO support_requests (makh, customer_code, order_id, topic, message, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(makh, customerCode, orderId, topic, message, ctx.now());
      // The row id may be typed as a bigint, which JSON cannot carry, so it is made a plain number
      // for the reply.
      const requestId = Number(result.lastInsertRowid);
      const insertImage = prepared(
        db,
        'INSERT INTO support_images (request_id, position, mime, data) VALUES (?, ?, ?, ?)',
      );
      images.forEach((img, i) => {
        insertImage.run(requestId, i, img.mime, img.data);
      });
      return requestId;
    });
    return reply.status(201).send({ id });
  });
}
