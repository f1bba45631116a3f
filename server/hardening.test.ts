import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { type Table, testServer } from './test-helpers';

const json = { 'content-type': 'application/json' };
const tables: Table[] = [
  'orders',
  'order_lines',
  'device_tokens',
  'otp_codes',
  'otp_sends',
  'support_requests',
  'support_images',
  'products',
  'settings',
];

const post = (url: string, payload: string, headers: Record<string, string> = json): InjectOptions => ({
  method: 'POST',
  url: `/api/zalo${url}`,
  payload,
  headers,
});
const get = (url: string): InjectOptions => ({ method: 'GET', url: `/api/zalo${url}` });
const validOrder = {
  paymentStatus: 'KH001',
  items: [{ productId: 'SP00001', price: 1, quantity: 1 }],
  delivery: { alias: 'KH001-Q1', address: '12 Lê Lợi' },
};

describe('bad requests', () => {
  it.each<[string, InjectOptions, number, string]>([
    ['malformed JSON order', post('/orders', '{"items": ['), 400, 'INVALID_JSON'],
    ['malformed JSON code request', post('/otp/send', "{phone: '0901234567'}"), 400, 'INVALID_JSON'],
    ['malformed JSON support request', post('/support-requests', '{"makh":'), 400, 'INVALID_JSON'],
    ['empty JSON body', post('/devicetoken', ''), 400, 'INVALID_JSON'],
    ['a JSON null body', post('/orders', 'null'), 400, 'BAD_REQUEST'],
    ['a JSON array body', post('/otp/verify', '[]'), 400, 'BAD_REQUEST'],
    ['a JSON text body', post('/devicetoken', '"KH001"'), 400, 'BAD_REQUEST'],
    [
      'a plain-text body',
      post('/orders', 'makh=KH001', { 'content-type': 'text/plain' }),
      400,
      'BAD_REQUEST',
    ],
    [
      'a form body',
      post('/orders', 'makh=KH001', { 'content-type': 'application/x-www-form-urlencoded' }),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a prototype-poisoning body',
      post('/devicetoken', '{"makh":"KH001","token":"t","__proto__":{"admin":true}}'),
      400,
      'INVALID_JSON',
    ],
    [
      'an order over 1 MB',
      post('/orders', JSON.stringify({ ...validOrder, note: 'x'.repeat(1024 * 1024) })),
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'a support request over 10 MB',
      post(
        '/support-requests',
        JSON.stringify({
          makh: 'KH001',
          topic: 'other',
          message: 'x',
          images: ['A'.repeat(10 * 1024 * 1024)],
        }),
      ),
      413,
      'BODY_TOO_LARGE',
    ],
    ['a token that is a number', post('/devicetoken', '{"makh":"KH001","token":42}'), 400, 'INVALID_FIELD'],
    [
      'a code that is a number',
      post('/otp/verify', '{"phone":"0901234567","code":123456}'),
      400,
      'INVALID_FIELD',
    ],
    [
      'SQL in the customer code of an order',
      post('/orders', JSON.stringify({ ...validOrder, paymentStatus: "KH001' OR '1'='1" })),
      400,
      'CUSTOMER_NOT_FOUND',
    ],
    [
      'SQL in a product id',
      post(
        '/orders',
        JSON.stringify({
          ...validOrder,
          items: [{ productId: "SP00001'); DROP TABLE orders; --", price: 1, quantity: 1 }],
        }),
      ),
      400,
      'UNKNOWN_PRODUCT',
    ],
    ['SQL in a customer code query', get("/orders?makh=KH001'%20OR%20'1'%3D'1"), 404, 'CUSTOMER_NOT_FOUND'],
    ['SQL in a document number', get("/Cancelorder?sochungtu=x'%20OR%20'1'%3D'1"), 404, 'ORDER_NOT_FOUND'],
    ['a repeated query key', get('/orders?makh=KH001&makh=KH002'), 400, 'INVALID_PARAM'],
    ['an overlong query value', get(`/shipping-addresses?makh=${'x'.repeat(500)}`), 400, 'INVALID_PARAM'],
    ['an unknown path', get('/admin'), 404, 'NOT_FOUND'],
    ['a wrong method', { method: 'DELETE', url: '/api/zalo/orders' }, 404, 'NOT_FOUND'],
  ])('answers %s with a JSON refusal and writes nothing', async (_label, options, status, code) => {
    const s = testServer(40);
    const before = tables.map((t) => s.count(t));
    const res = await s.request(options);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect(tables.map((t) => s.count(t))).toEqual(before);
  });

  it('treats SQL in a filter as a plain value', async () => {
    const s = testServer(40);
    const res = await s.get("/productsfilter?mainfilter=x'%20OR%201%3D1%20--");
    expect(res).toMatchObject({ status: 200, json: { data: [] } });
  });

  it('keeps serving after a burst of bad requests', async () => {
    const s = testServer(40);
    await Promise.all(Array.from({ length: 20 }, () => s.request(post('/orders', '{'))));
    expect((await s.get('/products')).status).toBe(200);
  });
});
