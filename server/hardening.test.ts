/*
 * Sends malformed, oversized, slow and crowding requests to a test server and pins the status and
 * JSON error code of the refusals. Requests travel two ways: as inject options through `s.request`
 * and `s.get`, or as raw text over a socket where a case depends on bytes or timing that such
 * options cannot express. Each test builds its own server, so limits can be set per test. Where
 * nothing may be written, row counts taken before and after the request on that same server are
 * compared.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { branch, type Table, testServer } from './test-helpers';
import { exchange, listen, openConnection } from './test-wire';

const json = { 'content-type': 'application/json' };
/**
 * Counted before and after each bad request. The list reaches past orders and codes to `products`
 * and `settings`, so a stray write there shows too; a table left out of it goes unchecked.
 */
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

/**
 * The payload goes out as given, so a row can send broken JSON or raw bytes. Passing `headers`
 * replaces the JSON content type instead of adding to it.
 */
const post = (
  url: string,
  payload: string | Buffer,
  headers: Record<string, string> = json,
): InjectOptions => ({
  method: 'POST',
  url: `/api/zalo${url}`,
  payload,
  headers,
});
const get = (url: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'GET',
  url: `/api/zalo${url}`,
  headers,
});
/**
 * The slow-client test sends this order whole and gets a 201, so a row that spoils one field of it
 * is refused for that field and not for the rest.
 */
const validOrder = {
  paymentStatus: 'KH001',
  items: [{ productId: 'SP00001', price: 1, quantity: 1 }],
  delivery: branch('KH001', 'KH001-Q1'),
};
const orderWith = (patch: Record<string, unknown>) => JSON.stringify({ ...validOrder, ...patch });
// Right-to-left override, bell and a zero-width joiner: none may come back in a message.
const TRICKY = 'SO\u202E1000\u0007\u200D';

describe('bad requests', () => {
  // Each row holds label, request, status and code. The poisoning body is written as text because
  // `__proto__` in an object literal would set the prototype, and `JSON.stringify` would then drop
  // it. The size rows pass their limit through one field alone: a note of 1,048,576 characters, or
  // an image of 10,485,760, with the rest of the JSON on top.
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
    [
      'SQL in a document number',
      get("/Cancelorder?sochungtu=x'%20OR%20'1'%3D'1&makh=KH001"),
      404,
      'ORDER_NOT_FOUND',
    ],
    ['an over-long URL', get(`/products?makh=${'K'.repeat(9000)}`), 414, 'URI_TOO_LONG'],
    ['an over-long picture name', get(`/images/${'x'.repeat(500)}.svg`), 414, 'URI_TOO_LONG'],
    ['an over-long filter', get(`/productsfilter?mainfilter=${'x'.repeat(201)}`), 400, 'INVALID_PARAM'],
    ['a NUL in a query value', get('/orders?makh=KH001%00'), 400, 'INVALID_ENCODING'],
    ['an encoded lone surrogate in a query', get('/orders?makh=%ED%A0%80'), 400, 'INVALID_ENCODING'],
    ['broken percent-encoding', get('/orders?makh=%E0%A4%A'), 400, 'INVALID_ENCODING'],
    ['broken percent-encoding in the path', get(`/images/%E0%A4%A${TRICKY}.svg`), 400, 'INVALID_ENCODING'],
    [
      'a body that is not UTF-8',
      post(
        '/orders',
        Buffer.concat([Buffer.from('{"note":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      ),
      400,
      'INVALID_ENCODING',
    ],
    ['a NUL in a JSON text', post('/otp/send', '{"phone":"0901234567\\u0000"}'), 400, 'INVALID_FIELD'],
    ['a lone surrogate in a JSON text', post('/orders', orderWith({ note: '\ud800' })), 400, 'INVALID_FIELD'],
    [
      'a lone surrogate in a product id',
      post('/orders', orderWith({ items: [{ productId: 'SP\udc00', price: 1, quantity: 1 }] })),
      400,
      'INVALID_ITEM',
    ],
    ['a repeated query key', get('/orders?makh=KH001&makh=KH002'), 400, 'INVALID_PARAM'],
    ['an overlong query value', get(`/shipping-addresses?makh=${'x'.repeat(500)}`), 400, 'INVALID_PARAM'],
    ['an unknown path', get('/admin'), 404, 'NOT_FOUND'],
    ['a wrong method', { method: 'DELETE', url: '/api/zalo/orders' }, 404, 'NOT_FOUND'],
  ])('answers %s with a JSON refusal and writes nothing', async (_label, options, status, code) => {
    const s = testServer(40);
    const before = tables.map((t) => s.count(t));
    const res = await s.request(options);
    expect(res.status).toBe(status);
    // `toEqual` allows no further keys, so a stack trace or other detail added to the answer fails
    // here.
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect(tables.map((t) => s.count(t))).toEqual(before);
  });

  // Each row puts `TRICKY` in a value that a refusal could quote back. The product and unit rows
  // must get past the shape checks first, since they expect the lookup errors UNKNOWN_PRODUCT and
  // UNKNOWN_UNIT.
  it.each<[string, InjectOptions, number, string]>([
    [
      'a document number',
      get(`/Cancelorder?sochungtu=${encodeURIComponent(TRICKY)}&makh=KH001`),
      404,
      'ORDER_NOT_FOUND',
    ],
    [
      'a product id',
      post('/orders', orderWith({ items: [{ productId: TRICKY, price: 1, quantity: 1 }] })),
      400,
      'UNKNOWN_PRODUCT',
    ],
    [
      'a unit',
      post(
        '/orders',
        orderWith({ items: [{ productId: 'SP00001', price: 1, quantity: 1, donvitinhqc: TRICKY }] }),
      ),
      400,
      'UNKNOWN_UNIT',
    ],
  ])(
    'leaves control and direction characters of %s out of the message',
    async (_label, options, status, code) => {
      const s = testServer(40);
      const res = await s.request(options);
      expect(res).toMatchObject({ status, json: { code } });
      const { message } = res.json as { message: string };
      // The class covers control characters such as the bell and format characters such as the
      // override and the joiner.
      expect(message).not.toMatch(/[\p{C}]/u);
      // Stripping only the special characters would leave `SO1000`, so this demands that the value
      // is left out altogether.
      expect(message).not.toContain('1000');
    },
  );

  // Counterpart of the test above: without it, a server that never quotes any document number
  // would pass as well.
  it('keeps a plain document number in the message', async () => {
    const s = testServer(40);
    const res = await s.get('/Cancelorder?sochungtu=SO-1999-000001&makh=KH001');
    expect((res.json as { message: string }).message).toContain('SO-1999-000001');
  });

  // These go over a real socket because the HTTP parser itself has to meet them. The two
  // 40,000-character cases differ in where the length sits: in a header it gives 431, in the URL
  // 414.
  it.each([
    [
      'headers over the limit',
      `GET /api/zalo/categories HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(40_000)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a URL longer than the header limit',
      `GET /api/zalo/products?makh=${'K'.repeat(40_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      'URI_TOO_LONG',
    ],
    ['a request that is no HTTP', 'HELLO\r\n\r\n', 400, 'BAD_REQUEST'],
  ])('answers %s on the wire with a JSON refusal', async (_label, raw, status, code) => {
    const s = testServer(40);
    const answer = await exchange(await listen(s.app), raw);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(answer.body)).toEqual({ code, message: expect.any(String) });
  });

  // Decoded, the filter reads `x' OR 1=1 --`. Joined into the SQL text it could match every
  // product; bound as a value it matches none, hence 200 with an empty list.
  it('treats SQL in a filter as a plain value', async () => {
    const s = testServer(40);
    const res = await s.get("/productsfilter?mainfilter=x'%20OR%201%3D1%20--");
    expect(res).toMatchObject({ status: 200, json: { data: [] } });
  });

  // The twenty broken orders run at the same time, and their own answers are not looked at; only
  // the good request after them counts.
  it('keeps serving after a burst of bad requests', async () => {
    const s = testServer(40);
    await Promise.all(Array.from({ length: 20 }, () => s.request(post('/orders', '{'))));
    expect((await s.get('/products')).status).toBe(200);
  });
});

describe('slow and crowding clients', () => {
  // The length is passed apart from the body so that a case can announce more bytes than it sends.
  // It must be counted in bytes, hence `Buffer.byteLength` at the callers.
  const orderHead = (length: number) =>
    `POST /api/zalo/orders HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const body = JSON.stringify(validOrder);

  // Each row gives what is sent at once and what is then trickled. The first row sends 20
  // characters and goes silent, the other two keep the connection busy.
  it.each([
    ['a body that stops half-way', orderHead(Buffer.byteLength(body)) + body.slice(0, 20), ''],
    ['a body sent a character at a time', orderHead(Buffer.byteLength(body)), body],
    ['headers that never end', 'GET /api/zalo/categories HTTP/1.1\r\nHost: x\r\n', 'X-Slow: yes'],
  ])(
    'answers %s with 408 once the request time-out has passed, and writes nothing',
    async (_label, raw, trickle) => {
      const s = testServer(40, { requestTimeoutMs: 300 });
      const port = await listen(s.app);
      const before = s.count('orders');
      // A pause of 40 ms is far below the 300 ms limit, so a time-out that restarted with every
      // byte would not fire while data trickles in. The limit has to cover the whole request:
      // about seven characters fit into it, and even the short `X-Slow: yes` needs some 440 ms.
      const answer = await exchange(port, raw, { trickle, everyMs: 40 });
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({ code: 'REQUEST_TIMEOUT', message: expect.any(String) });
      expect(s.count('orders')).toBe(before);
      // The same order sent at once is taken.
      const whole = await exchange(port, `${orderHead(Buffer.byteLength(body))}${body}`);
      // Shows that head and body are acceptable as they stand, so the 408 came from the timing.
      expect(whole.status).toBe(201);
    },
  );

  it('caps the connections one client holds open, leaving other clients alone', async () => {
    const s = testServer(40, { connectionsPerClient: 2 });
    const port = await listen(s.app);
    // Raw request text that hides the `get` helper of the same name within this test.
    const get = 'GET /api/zalo/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // Opened one after the other, so both places are taken before the third connection is tried.
    const held = [await openConnection(port), await openConnection(port)];
    const refused = await exchange(port, get);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ code: 'TOO_MANY_CONNECTIONS', message: expect.any(String) });
    // A second loopback address plays another client and shows that the cap is counted per
    // address. The system running the test must let a socket bind to it.
    expect((await exchange(port, get, { localAddress: '127.0.0.2' })).status).toBe(200);

    held[0].destroy();
    // The server counts the connection free once it has seen it close.
    await vi.waitFor(async () => {
      // `getConnections` reports through a callback, so it is wrapped in a promise that `waitFor`
      // can poll again.
      const n = await new Promise<number>((resolve) =>
        s.app.server.getConnections((_e, count) => resolve(count)),
      );
      // The one left is `held[1]`; the refused connection and the other client's must be gone too.
      expect(n).toBe(1);
    });
    // With one connection still held, this is the second and fits the cap of 2 again.
    expect((await exchange(port, get)).status).toBe(200);
    held[1].destroy();
  });
});
