/*
 * Runs the REST client and the API service against a real HTTP server on the local machine, so
 * that addresses, headers, bodies and time-outs are checked as they travel. A test sets `answer`,
 * mostly through `reply`, then calls the service and compares both its result and the raw requests
 * collected in `seen`. These two variables are shared by the tests and reset after each one, so
 * the tests must not run concurrently. A second address, where nothing listens, gives refused
 * connections.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, JsonReadError, Product, ProductUnit, ShippingAddress } from '../models';
import { deferred } from '../test/test-graph';
import {
  ApiService,
  createRestClient,
  type HttpResponse,
  OrderException,
  OrderOutcomeUnknown,
  OtpError,
  type RequestOptions,
  type RestClient,
  TransportError,
} from './api-service';

// A scripted back end: each test says how to answer; every request is recorded raw.

interface Seen {
  method: string;
  /**
   * Path and query as they came, still percent-encoded.
   */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * How the server answers one request. If several ways are set, the first of `hang`, `pieces`,
 * `stall` and `dripMs` wins; with none of them the whole body goes out at once. An empty object
 * means status 200 with an empty body.
 */
interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is. */
  text?: string;
  /** Never answer. */
  hang?: boolean;
  /** Send the headers and the first part of the body, then go silent. */
  stall?: boolean;
  /** Send the body in pieces with this gap between them (ms). */
  dripMs?: number;
  /** Send these pieces of the body, each once `gate` lets it go. */
  pieces?: string[];
  /**
   * Awaited before the piece with this index is written; without a gate the pieces follow each
   * other at once.
   */
  gate?: (index: number) => Promise<void>;
  /**
   * Merged over the default content type, so the same key written here replaces it.
   */
  headers?: Record<string, string>;
}

let server: Server;
let baseUrl: string;
let deadUrl: string;
let seen: Seen[] = [];
/**
 * The default is an empty list with status 200, enough for tests that look just at the request.
 */
let answer: (req: Seen) => Reply = () => ({ json: [] });

// Only for the replies that never finish; every other request waits as long as the app's.
const SHORT_MS = 200;
const SHORT = { connectTimeoutMs: SHORT_MS, receiveTimeoutMs: SHORT_MS };
/**
 * Replies that do finish get no override, so a slow test machine cannot turn them into time-outs.
 */
const timeoutsFor = (r: Reply) => (r.hang || r.stall ? SHORT : {});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Lets the stream join characters whose bytes are split between two chunks; the Vietnamese
    // bodies could otherwise arrive garbled.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      const request: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the answer is chosen, so a request that is never answered is seen too.
      seen.push(request);
      const reply = answer(request);
      // Nothing is written, not even headers, and the connection stays open until the client gives
      // up or the server is shut down.
      if (reply.hang) return;
      // `text` wins over `json`. With neither, the body is empty rather than the word "undefined".
      const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.text ? 'text/plain' : 'application/json',
        ...reply.headers,
      });
      if (reply.pieces) {
        const pieces = reply.pieces;
        // The request listener is not awaited, so the gated writing runs by itself. The return
        // after it keeps the whole-body `res.end` below from running as well.
        void (async () => {
          for (let i = 0; i < pieces.length; i++) {
            await reply.gate?.(i);
            res.write(pieces[i]);
          }
          res.end();
        })();
        return;
      }
      if (reply.stall) {
        // Node holds the headers back until there is body data. Writing one character sends both,
        // so the client gets past its wait for a response and the silence falls into its wait for
        // the body.
        res.write(text.slice(0, 1));
        return;
      }
      if (reply.dripMs) {
        const pieces = [...text];
        // Writes one character, then schedules itself. The call that finds the queue empty ends
        // the reply, so the end also comes one gap after the last character.
        const next = () => {
          const piece = pieces.shift();
          if (piece === undefined) return void res.end();
          res.write(piece);
          setTimeout(next, reply.dripMs);
        };
        return next();
      }
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, and the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/zalo`;

  // A port that was just free: connections to it are refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before the probe closes, because a closed server no longer has an address.
  deadUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/api/zalo`;
  await new Promise((resolve) => probe.close(resolve));
});

afterEach(() => {
  // A new array rather than an emptied one; the helpers and tests read the variable each time, so
  // they see the new one.
  seen = [];
  answer = () => ({ json: [] });
  // Puts the real clock back after a test that has set the date, even if that test failed.
  vi.useRealTimers();
});

afterAll(async () => {
  // Unanswered and stalled replies leave connections open, and `close` waits for them, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads `baseUrl` when called, since the address is not known until the server has started.
 */
const client = (options = {}) => createRestClient(baseUrl, options);
const api = (options = {}) => new ApiService(client(options));
const deadApi = () => new ApiService(createRestClient(deadUrl));
/**
 * Gives the same answer to every request until the next call or the end of the test.
 */
const reply = (r: Reply) => {
  answer = () => r;
};

/**
 * Turns a rejection into a value, so that one error can be checked for both its class and its
 * fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the request had
  // failed.
  throw new Error('expected the request to fail');
}

describe('createRestClient', () => {
  it('GETs the path under the base address with the query in order and decodes JSON', async () => {
    reply({ json: { ok: true, list: [1] } });
    const res = await client().get('/x', { query: { b: 'Thịt bò & cá', a: '1' } });
    expect({ status: res.status, data: res.data }).toEqual({ status: 200, data: { ok: true, list: [1] } });
    expect(seen[0].method).toBe('GET');
    // `b` stays ahead of `a`, as given. The letter "ị" becomes its three UTF-8 bytes %E1%BB%8B, a
    // space becomes %20 and not a plus sign, and the "&" inside the value becomes %26 so that it
    // does not start a new parameter.
    expect(seen[0].url).toBe('/api/zalo/x?b=Th%E1%BB%8Bt%20b%C3%B2%20%26%20c%C3%A1&a=1');
  });

  it('POSTs a JSON body with its content type', async () => {
    reply({ status: 201, json: { id: 1 } });
    const res = await client().post('/y', { phone: '0909', n: 1 });
    expect(res.status).toBe(201);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/zalo/y', body: '{"phone":"0909","n":1}' });
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['plain text', { text: 'Không tìm thấy' }, 'Không tìm thấy'],
    ['broken JSON', { text: '{"a":' }, '{"a":'],
    ['an empty body', {}, ''],
  ])('decodes %s to its text', async (_, r, data) => {
    // The first two replies go out as text/plain. The empty one is labelled as JSON and still has
    // to decode to the empty text instead of failing.
    reply(r);
    expect((await client().get('/t')).data).toBe(data);
  });

  it.each([
    [404, { code: 'X' }],
    [500, 'boom'],
    [302, undefined],
  ])(
    'turns a status of %j outside the accepted ones into badResponse with the response',
    async (status, body) => {
      // The 302 row has no body, so its expected data is the empty text. It also carries no
      // Location header, so there is nowhere to redirect to and the status itself reaches the
      // client.
      reply(typeof body === 'string' ? { status, text: body } : { status, json: body });
      const error = await failureOf(client().get('/s'));
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: 'badResponse', response: { status, data: body ?? '' } });
    },
  );

  it('accepts the statuses that the request says it accepts', async () => {
    reply({ status: 409, json: { message: 'dup' } });
    // 409 is below 500, so the caller gets the response back instead of an error.
    const res = await client().get('/s', { acceptStatus: (s) => s < 500 });
    expect({ status: res.status, data: res.data }).toEqual({ status: 409, data: { message: 'dup' } });
  });

  it('fails with connectionTimeout when no response comes', async () => {
    reply({ hang: true });
    // `response: undefined` is part of the check: no status ever arrived.
    expect(await failureOf(client(SHORT).get('/slow'))).toMatchObject({
      kind: 'connectionTimeout',
      response: undefined,
    });
  });

  it('fails with receiveTimeout when the body stalls after the headers', async () => {
    reply({ stall: true, json: { a: 'long body' } });
    expect(await failureOf(client(SHORT).get('/stall'))).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('lets a slow but steady body finish: the receive time-out counts silence, not the total', async () => {
    const data = { a: 'abcdefghijklmnopqrstuvwx' };
    // The JSON text has 6 + 24 + 2 = 32 characters, so the reply ends after about 32 × 50 ms = 1.6
    // s. A time-out on the total would strike at 1 s, after some 20 characters.
    reply({ dripMs: 50, json: data });
    // About 30 pieces 50 ms apart: longer in total than the 1 s time-out, with 20 times the gap to spare.
    expect((await client({ receiveTimeoutMs: 1000 }).get('/drip')).data).toEqual(data);
  });

  it('uses a per-request time-out over the client default', async () => {
    reply({ hang: true });
    // If the client's default won, this request would wait a minute instead of 200 ms.
    const slowClient = createRestClient(baseUrl, { connectTimeoutMs: 60_000 });
    expect(await failureOf(slowClient.get('/slow', { connectTimeoutMs: SHORT_MS }))).toMatchObject({
      kind: 'connectionTimeout',
    });
  });

  it('fails with connectionError when the connection is refused', async () => {
    expect(await failureOf(createRestClient(deadUrl).get('/x'))).toMatchObject({ kind: 'connectionError' });
  });

  it('fails with cancel when the caller aborts', async () => {
    reply({ hang: true });
    const controller = new AbortController();
    // Uses the client's own time-outs rather than the short ones, so the abort after 20 ms is what
    // ends the wait. `failureOf` is attached before the abort, so the rejection has a handler when
    // it comes.
    const pending = failureOf(createRestClient(baseUrl).get('/slow', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 20);
    expect(await pending).toMatchObject({ kind: 'cancel' });
  });
});

/**
 * The id is repeated in the name, so a test can tell that the fields of one record stayed
 * together.
 */
const productJson = (id: string) => ({ id, name: `P ${id}`, price: 1000 });

describe('list envelope', () => {
  it.each([
    ['a bare list', [productJson('a'), productJson('b')], ['a', 'b']],
    ['a list under "data"', { data: [productJson('a')] }, ['a']],
    ['"data": null', { data: null }, []],
    ['an object without "data"', { items: [productJson('a')] }, []],
  ])('reads %s', async (_, json, ids) => {
    // A missing "data" and a null one both read as an empty list; an object's other keys, such as
    // "items", are not searched.
    reply({ json });
    expect((await api().fetchProducts()).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['a bare text', { text: 'hello' }],
    ['a number', { json: 3 }],
    ['"data" holding an object', { json: { data: { a: 1 } } }],
    ['a list with a non-object', { json: [productJson('a'), 'b'] }],
  ])('fails on %s', async (_, r) => {
    reply(r);
    // Each of these shapes is an error and not an empty list, so a malformed answer cannot pass
    // for an empty catalogue.
    await expect(api().fetchProducts()).rejects.toThrow(/reply/);
  });

  it('passes a record that cannot be read to the caller', async () => {
    // `donvitinhqc` is a text here, where the product wants a list of units. The whole call fails;
    // the record is not skipped.
    reply({ json: [{ id: 'a', donvitinhqc: 'THUNG' }] });
    await expect(api().fetchProducts()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('passes a transport failure to the caller', async () => {
    reply({ status: 500, json: {} });
    await expect(api().fetchCategories()).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

describe('readProducts', () => {
  it('sends the held tag as If-None-Match and answers a 304 as unchanged', async () => {
    // Answers by what the request carries: the full list with its tag at first, and 304 once that
    // tag comes back. The second call can therefore be unchanged only if the tag was really sent.
    answer = (req) =>
      req.headers['if-none-match'] === '"v7"'
        ? { status: 304 }
        : { json: { data: [productJson('a')] }, headers: { ETag: '"v7"' } };
    const first = await api().readProducts(undefined, 'KH1');
    expect(first).toMatchObject({ changed: true, tag: '"v7"' });
    // `first.changed &&` narrows the type so that `products` can be read; an unchanged result
    // would give `false` and fail the comparison.
    expect(first.changed && first.products.map((p) => p.id)).toEqual(['a']);
    expect(await api().readProducts(undefined, 'KH1', {}, { tag: '"v7"' })).toEqual({ changed: false });
    expect(seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v7"']);
  });

  it('keeps the answer’s bytes as they came, for the device copy', async () => {
    const body = JSON.stringify({ data: [productJson('Bò Úc')] });
    // The content type is set by hand because `text` would otherwise go out as text/plain.
    reply({ text: body, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    const got = await api().readProducts();
    // Compares the decoded bytes with the text that was sent, so a copy made by writing the parsed
    // products out again would not pass unless it matched exactly.
    expect(got.changed && new TextDecoder().decode(got.bytes)).toBe(body);
  });

  it('takes a 304 it did not ask for as a bad response', async () => {
    // Without a tag the caller has told of no copy to keep, so "unchanged" would leave it with no
    // products.
    reply({ status: 304 });
    await expect(api().readProducts()).rejects.toMatchObject({ kind: 'badResponse' });
  });

  it('shows the first rows while the rest of the answer is still on its way', async () => {
    const rest = deferred();
    reply({
      pieces: ['{"data":[', `${JSON.stringify(productJson('a'))},`, `${JSON.stringify(productJson('b'))}]}`],
      // Holds back the piece with index 2, which carries product 'b' and the closing brackets.
      // Until `rest` resolves, the client has one complete row and a JSON text that cannot yet be
      // parsed as a whole.
      gate: (i) => (i === 2 ? rest.promise : Promise.resolve()),
    });
    // A promise settles once, so this keeps the first report of rows even if `onRows` is called
    // again later.
    const early = deferred<readonly string[]>();
    const pending = api().readProducts(
      undefined,
      undefined,
      {},
      { onRows: (rows) => early.resolve(rows.map((p) => p.id)) },
    );
    // Must come before `rest.resolve()`: rows reported only at the end of the answer would leave
    // this waiting forever.
    expect(await early.promise).toEqual(['a']);
    rest.resolve();
    const got = await pending;
    // The final result holds the early row too, not just the rows that came after it.
    expect(got.changed && got.products.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('fails with receiveTimeout when the list stalls halfway', async () => {
    // Never resolved, so the second piece is never written, although one whole row has already
    // arrived.
    const never = deferred();
    reply({
      pieces: ['{"data":[{"id":"a"},', '{"id":"b"}]}'],
      gate: (i) => (i === 1 ? never.promise : Promise.resolve()),
    });
    const service = new ApiService(createRestClient(baseUrl, SHORT));
    await expect(service.readProducts()).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});

describe('fetchProducts', () => {
  // An undefined main filter is left out, but an empty one is sent as `mainfilter=` and selects
  // the filter path. Any group filter selects that path too. An empty customer code is dropped.
  // The parameters keep a fixed order: in the last row `group2Filter` is given first, yet
  // `group1filter` is sent first.
  it.each([
    [[undefined, ''], '/api/zalo/products'],
    [[undefined, undefined], '/api/zalo/products'],
    [[undefined, 'KH1'], '/api/zalo/products?makh=KH1'],
    [[undefined, '', { group2Filter: 'G2' }], '/api/zalo/productsfilter?group2filter=G2'],
    [['', 'KH1'], '/api/zalo/productsfilter?mainfilter=&makh=KH1'],
    [
      ['Meats', 'KH1', { group2Filter: 'b', group1Filter: 'a' }],
      '/api/zalo/productsfilter?mainfilter=Meats&group1filter=a&group2filter=b&makh=KH1',
    ],
  ] as const)('%j asks %s', async (args, url) => {
    // The rows are read-only tuples of different lengths, so they are widened to the three
    // optional arguments.
    const [main, makh, groups] = args as [string | undefined, string | undefined, object | undefined];
    await api().fetchProducts(main, makh, groups);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  it('reads the products in the server order', async () => {
    reply({ json: { data: [productJson('z'), productJson('a')] } });
    const products = await api().fetchProducts();
    expect(products.map((p) => [p.id, p.name, p.price])).toEqual([
      ['z', 'P z', 1000],
      ['a', 'P a', 1000],
    ]);
  });

  it('returns a list the caller may sort in place', async () => {
    reply({ json: [productJson('b'), productJson('a')] });
    const products = await api().fetchProductsOfYou('KH1');
    // Sorts the returned array itself, which would throw on a frozen one.
    products.sort((x, y) => x.id.localeCompare(y.id));
    expect(products.map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('customer lists', () => {
  it.each([
    ['fetchProductsOfYou', (s: ApiService) => s.fetchProductsOfYou('')],
    ['fetchOrders', (s: ApiService) => s.fetchOrders('')],
    ['fetchShippingAddresses', (s: ApiService) => s.fetchShippingAddresses('')],
  ])('%s without a customer code is empty and asks nothing', async (_, call) => {
    expect(await call(api())).toEqual([]);
    // An empty result alone could also come from the server's default empty list; the empty record
    // shows that no request was made.
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'fetchProductsOfYou',
      (s: ApiService) => s.fetchProductsOfYou('KH 1'),
      '/api/zalo/productsofyou?makh=KH%201',
    ],
    ['fetchOrders', (s: ApiService) => s.fetchOrders('KH 1'), '/api/zalo/orders?makh=KH%201'],
    [
      'fetchShippingAddresses',
      (s: ApiService) => s.fetchShippingAddresses('KH 1'),
      '/api/zalo/shipping-addresses?makh=KH%201',
    ],
  ])('%s sends the customer code', async (_, call, url) => {
    // The server's default empty list answers here; just the address is of interest, with the
    // space in the code sent as %20.
    await call(api());
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  it('reads orders', async () => {
    // The order carries no total of its own, so `displayTotal` comes from the items: 2 × 5 = 10.
    // `taixe` is the one driver field and is enough for `hasDriverInfo`.
    reply({
      json: [
        { id: 'SCT1', status: 'shipping', taixe: 'Tâm', items: [{ quantity: 2, product: { price: 5 } }] },
      ],
    });
    const [order] = await api().fetchOrders('KH1');
    expect(order).toMatchObject({ id: 'SCT1', status: 'shipping', hasDriverInfo: true, displayTotal: 10 });
  });

  it('drops categories without an id', async () => {
    // An id of blanks counts as missing, and the kept categories stay in the server's order.
    reply({ json: [{ id: 'Meats' }, { id: '  ' }, {}, { id: 'Fish' }] });
    expect((await api().fetchCategories()).map((c) => c.id)).toEqual(['Meats', 'Fish']);
    expect(seen[0].url).toBe('/api/zalo/categories');
  });

  it('keeps complete addresses, the first of each duplicate', async () => {
    // The second address differs from the first in spacing and letter case alone, so it is a
    // duplicate. The last one has the same street under another alias and stays, since the alias
    // is part of what is compared.
    reply({
      json: [
        { alias: 'KH1', address: '12  Lê Lợi', name: 'first' },
        { alias: 'KH1', address: '12 lê lợi', name: 'duplicate' },
        { alias: 'KH1', address: '', name: 'no address' },
        { alias: '', address: '1 Hai Bà Trưng', name: 'no alias' },
        { alias: 'KH2', address: '12 Lê Lợi', name: 'other branch' },
      ],
    });
    expect((await api().fetchShippingAddresses('KH1')).map((a) => a.name)).toEqual(['first', 'other branch']);
  });
});

describe('createOrder', () => {
  const address = new ShippingAddress({ alias: 'KH1-01', name: 'Chi nhánh 1', address: '12 Lê Lợi' });
  const withUnits = new Product({
    id: 'A',
    name: 'Gạo "ST25"',
    price: 12000,
    dvt: 'kg',
    note: 'Giao sáng',
    donvitinhqc: [new ProductUnit({ id: 'BAO', name: 'Bao', rate: 25 })],
  });
  // Has neither a unit list nor a base unit name, the case in which the order line's unit is null.
  const noUnit = new Product({ id: 'B', name: 'Muối', price: 12.5, dvt: '' });

  it('posts the order with every key in order, reals with a decimal point and UTC times', async () => {
    // Fakes the date alone. Faked timers would also stop the time-outs and the server's own
    // scheduling, which this request really runs through.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T03:04:05.067Z'));
    reply({ status: 201, json: {} });
    await api().createOrder(
      address,
      [
        { product: withUnits, qty: 3 },
        { product: withUnits, qty: 1, unitId: 'KG' },
        { product: noUnit, qty: 2 },
      ],
      'Gọi trước',
      'KH1',
    );
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/zalo/orders' });
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Compared as text, since parsing would hide both the key order and the difference between
    // 12000.0 and 12000. The first line names no unit and gets BAO from the product's list, the
    // second keeps the given KG, and the third has none and gets null. The customer code travels
    // in `paymentStatus`.
    expect(seen[0].body).toBe(
      '{"status":"vi","paymentStatus":"KH1",' +
        '"createdAt":"2024-05-01T03:04:05.067Z","receivedAt":"2024-05-01T03:04:05.067Z","idzalooa":null,' +
        '"items":[' +
        '{"productId":"A","name":"Gạo \\"ST25\\"","price":12000.0,"quantity":3,"note":"Giao sáng","donvitinhqc":"BAO"},' +
        '{"productId":"A","name":"Gạo \\"ST25\\"","price":12000.0,"quantity":1,"note":"Giao sáng","donvitinhqc":"KG"},' +
        '{"productId":"B","name":"Muối","price":12.5,"quantity":2,"note":null,"donvitinhqc":null}],' +
        '"delivery":{"type":"shipping","alias":"KH1-01","address":"12 Lê Lợi","name":"Chi nhánh 1","phone":null,"image":null},' +
        '"total":0,"note":"Gọi trước"}',
    );
  });

  it('falls back to the base unit name when the product has no unit list', async () => {
    // Its unit is 'kg' from `dvt`; with a unit list, as in the test above, the list comes first.
    const kgOnly = new Product({ id: 'C', name: 'Thịt', price: 1, dvt: 'kg' });
    await api().createOrder(address, [{ product: kgOnly, qty: 1 }], '', 'KH1');
    expect(JSON.parse(seen[0].body).items[0].donvitinhqc).toBe('kg');
  });

  it.each([
    [200, { id: 'x' }, 'x'],
    [201, { id: ' DH0042 ' }, 'DH0042'],
    [201, { id: 17 }, '17'],
    [201, { data: { id: 'DH7' } }, 'DH7'],
    [201, {}, undefined],
    [201, { id: '  ' }, undefined],
    [200, undefined, undefined],
  ])('succeeds on status %j with %j, giving the order number %j', async (status, json, id) => {
    // The number is trimmed, turned into text and also looked for under "data". A missing or blank
    // one gives undefined, yet the order still counts as placed, so callers must not take
    // undefined for a failure.
    reply({ status, json });
    await expect(api().createOrder(address, [], '', 'KH1')).resolves.toBe(id);
  });

  // A message from the back end is shown as it is, even an empty one, and a number becomes text.
  // Without one, 400 has a wording of its own and other refusals share a general one.
  // CUSTOMER_NOT_FOUND overrides the message and sets `customerNotLinked`. For a 5xx or a time-out
  // the text names the kind of transport failure, and the server's own message is left out.
  it.each([
    ['400 without a body', { status: 400 }, 'Đơn hàng đang xử lý, vui lòng không đặt trùng.', false],
    ['409 with a message', { status: 409, json: { message: 'Trùng đơn' } }, 'Trùng đơn', false],
    ['400 with an empty message', { status: 400, json: { message: '' } }, '', false],
    ['422 with a numeric message', { status: 422, json: { message: 42 } }, '42', false],
    ['404 without a body', { status: 404 }, 'Không gửi được đơn hàng. Vui lòng thử lại.', false],
    ['204', { status: 204 }, 'Không gửi được đơn hàng. Vui lòng thử lại.', false],
    [
      '409 with a text body',
      { status: 409, text: 'conflict' },
      'Không gửi được đơn hàng. Vui lòng thử lại.',
      false,
    ],
    [
      '403 CUSTOMER_NOT_FOUND',
      { status: 403, json: { code: 'CUSTOMER_NOT_FOUND', message: 'ignored' } },
      'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.',
      true,
    ],
    [
      '500',
      { status: 500, json: { message: 'db down' } },
      'Không kết nối được máy chủ (badResponse). Vui lòng thử lại.',
      false,
    ],
    ['no answer', { hang: true }, 'Không kết nối được máy chủ (connectionTimeout). Vui lòng thử lại.', false],
    [
      'a stalled body',
      { stall: true, json: { a: 1 } },
      'Không kết nối được máy chủ (receiveTimeout). Vui lòng thử lại.',
      false,
    ],
  ])('raises OrderException on %s', async (_, r, message, customerNotLinked) => {
    reply(r as Reply);
    const error = await failureOf(api(timeoutsFor(r as Reply)).createOrder(address, [], '', 'KH1'));
    expect(error).toBeInstanceOf(OrderException);
    expect(error).toMatchObject({ message, customerNotLinked });
  });

  it('sends the order key as a header when given, and no such header otherwise', async () => {
    reply({ status: 201, json: {} });
    await api().createOrder(address, [], '', 'KH1', { orderKey: 'k-123' });
    await api().createOrder(address, [], '', 'KH1');
    // The header has to be absent, not empty, when no key is given.
    expect(seen.map((r) => r.headers['idempotency-key'])).toEqual(['k-123', undefined]);
  });

  it.each([
    ['a 5xx (a gateway may stand before a back end that stored it)', { status: 502 }, 'badResponse'],
    ['no answer in time', { hang: true }, 'connectionTimeout'],
    ['a stalled answer', { stall: true, json: { a: 1 } }, 'receiveTimeout'],
  ])('leaves the outcome unknown on %s', async (_, r, kind) => {
    reply(r as Reply);
    const error = await failureOf(api(timeoutsFor(r as Reply)).createOrder(address, [], '', 'KH1'));
    // The same kinds of failure also pass as `OrderException` in the table above, so this is a
    // subclass of it. Code that treats the two differently has to test for this class first.
    expect(error).toBeInstanceOf(OrderOutcomeUnknown);
    expect(error).toMatchObject({ kind });
  });

  it.each([
    [
      'a refusal code and text',
      { status: 409, json: { code: 'DUPLICATE_ORDER', message: 'Trùng' } },
      { kind: 'refused', status: 409, code: 'DUPLICATE_ORDER', message: 'Trùng' },
    ],
    ['a bare 400', { status: 400 }, { kind: 'refused', status: 400, code: undefined, message: undefined }],
  ])('tells why on %s, for a message in the app’s language', async (_, r, failure) => {
    reply(r as Reply);
    const error = await failureOf(api(timeoutsFor(r as Reply)).createOrder(address, [], '', 'KH1'));
    // `failure` keeps what the server really said. For the bare 400 its message is undefined,
    // although the error's own `message` holds the stock Vietnamese sentence.
    expect((error as OrderException).failure).toEqual(failure);
  });

  it('raises OrderException with connectionError when the server cannot be reached', async () => {
    // The stock sentence again, with the kind of failure in brackets.
    await expect(deadApi().createOrder(address, [], '', 'KH1')).rejects.toMatchObject({
      message: 'Không kết nối được máy chủ (connectionError). Vui lòng thử lại.',
    });
  });
});

describe('cancelOrder', () => {
  // Cancelling is a GET with everything in the query. An empty customer code is left out like an
  // undefined one, and the "&" in the last code becomes %26, so it stays inside the value.
  it.each([
    ['the order number alone', undefined, '/api/zalo/Cancelorder?sochungtu=SCT%2001'],
    ['no empty customer code', '', '/api/zalo/Cancelorder?sochungtu=SCT%2001'],
    ['the customer code after it', 'KH 01&x', '/api/zalo/Cancelorder?sochungtu=SCT%2001&makh=KH%2001%26x'],
  ])('sends %s and succeeds on 200', async (_, makh, url) => {
    reply({ status: 200, json: {} });
    await api().cancelOrder('SCT 01', makh);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  // Status 200 alone means cancelled; 201 and 204 count as failures too. The server's message in
  // the 400 row is not passed on, and server errors and missing answers share the connection
  // wording.
  it.each([
    ['201', { status: 201 }, 'Không hủy được đơn. Vui lòng thử lại.'],
    ['204', { status: 204 }, 'Không hủy được đơn. Vui lòng thử lại.'],
    ['400', { status: 400, json: { message: 'x' } }, 'Không hủy được đơn. Vui lòng thử lại.'],
    ['500', { status: 500 }, 'Không kết nối được máy chủ.'],
    ['no answer', { hang: true }, 'Không kết nối được máy chủ.'],
  ])('raises OrderException on %s', async (_, r, message) => {
    reply(r);
    await expect(api(timeoutsFor(r)).cancelOrder('1')).rejects.toMatchObject({
      message,
      customerNotLinked: false,
    });
  });
});

describe('lookupCustomer', () => {
  it('reads the profile and sends the phone', async () => {
    reply({ json: { registered: true, makh: 'KH1', name: 'Sen' } });
    const profile = await api().lookupCustomer('0909');
    expect(profile).toMatchObject({ registered: true, makh: 'KH1', name: 'Sen', isLegacy: false });
    expect(seen[0].url).toBe('/api/zalo/customer-lookup?phone=0909');
  });

  it.each([
    ['status 404', { status: 404, json: { code: 'NOT_FOUND' } }],
    ['a text body', { text: 'ok' }],
    ['a list body', { json: [{ makh: 'x' }] }],
  ])('gives a legacy profile on %s', async (_, r) => {
    reply(r);
    // The phone number itself serves as the customer code. A body that is not an object counts the
    // same as a 404.
    expect(await api().lookupCustomer('0909')).toMatchObject({
      registered: true,
      makh: '0909',
      isLegacy: true,
    });
  });

  it('passes other failures to the caller', async () => {
    reply({ status: 500 });
    // An outage must not look like a legacy customer, so these failures reject instead of giving a
    // profile.
    await expect(api().lookupCustomer('0909')).rejects.toMatchObject({ kind: 'badResponse' });
    await expect(deadApi().lookupCustomer('0909')).rejects.toMatchObject({ kind: 'connectionError' });
  });
});

describe('one-time codes', () => {
  it('sendOtp posts the phone and gives none on success', async () => {
    // The default answer is an empty list, so the status decides the outcome here and not the
    // body.
    expect(await api().sendOtp('0909')).toBe('none');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/zalo/otp/send', body: '{"phone":"0909"}' });
  });

  it.each([
    [{ status: 400, json: { code: 'PHONE_NOT_REGISTERED' } }, 'notRegistered'],
    [{ status: 400, json: { code: 'CODE_INVALID' } }, 'invalid'],
    [{ status: 410, json: { code: 'CODE_EXPIRED' } }, 'expired'],
    [{ status: 429, json: { code: 'TOO_MANY_ATTEMPTS' } }, 'tooManyAttempts'],
    [{ status: 429, json: { code: 'TOO_MANY_REQUESTS' } }, 'tooManyAttempts'],
    [{ status: 429, json: { code: 'RESEND_TOO_SOON' } }, 'tooSoon'],
    [{ status: 403, json: { code: 'OTP_DISABLED' } }, 'disabled'],
    [{ status: 400, json: { code: 'SOMETHING_ELSE' } }, 'network'],
    [{ status: 400, json: { message: 'no code' } }, 'network'],
    [{ status: 502, text: 'Bad Gateway' }, 'network'],
    [{ hang: true }, 'network'],
  ] as [Reply, OtpError][])('maps %j to %s for both operations', async (r, expected) => {
    // An unknown code, a missing code, a gateway's text page and no answer at all end up as
    // 'network'. `sendOtp` returns the outcome itself, while `verifyOtp` wraps it in an object and
    // gives no customer code on failure.
    reply(r);
    expect(await api(timeoutsFor(r)).sendOtp('0909')).toBe(expected);
    expect(await api(timeoutsFor(r)).verifyOtp('0909', '123456')).toEqual({ error: expected });
  });

  it('verifyOtp posts the phone and the code', async () => {
    reply({ json: { makh: 'KH1' } });
    expect(await api().verifyOtp('0909', '123456')).toEqual({ error: 'none', makh: 'KH1' });
    expect(seen[0]).toMatchObject({ url: '/api/zalo/otp/verify', body: '{"phone":"0909","code":"123456"}' });
  });

  it.each([
    [{ json: {} }, '0909'],
    [{ json: { makh: null } }, '0909'],
    [{ json: { makh: '' } }, ''],
    [{ json: { makh: ' KH1 ' } }, ' KH1 '],
    [{ json: { makh: 1001 } }, '1001'],
    [{ text: 'OK' }, '0909'],
  ] as [Reply, string][])('on success with %j the customer code is %j', async (r, makh) => {
    // A missing or null code, or a body that is not an object, falls back to the phone number. An
    // empty code and one with blanks around it are kept exactly as sent, and a number becomes
    // text.
    reply(r);
    expect(await api().verifyOtp('0909', '1')).toEqual({ error: 'none', makh });
  });

  it('knows every outcome', () => {
    // Pins the order as well as the names, so adding an outcome means changing this list.
    expect(OtpError.values).toEqual([
      'none',
      'notRegistered',
      'invalid',
      'expired',
      'tooManyAttempts',
      'tooSoon',
      'disabled',
      'network',
    ]);
  });
});

describe('fetchAppConfig', () => {
  it('reads the configuration', async () => {
    reply({ json: { otpEnabled: true, salesPhone: 1900 } });
    // The phone number came as a JSON number and is read as text.
    expect(await api().fetchAppConfig()).toMatchObject({ otpEnabled: true, salesPhone: '1900' });
    expect(seen[0].url).toBe('/api/zalo/app-config');
  });

  it.each([
    ['a list', { json: [{ otpEnabled: true }] }],
    ['a text', { text: 'maintenance' }],
    ['status 500', { status: 500, json: { otpEnabled: true } }],
    ['no answer', { hang: true }],
  ])('gives the defaults on %s', async (_, r) => {
    reply(r);
    // `toBe` asks for the shared defaults object itself, not an equal copy. The list and the
    // status 500 rows both carry `otpEnabled: true`, which must not leak into the result.
    expect(await api(timeoutsFor(r)).fetchAppConfig()).toBe(AppConfig.defaults);
  });

  it('gives the defaults when the server cannot be reached', async () => {
    expect(await deadApi().fetchAppConfig()).toBe(AppConfig.defaults);
  });
});

describe('registerDeviceToken', () => {
  it('posts the token for Android', async () => {
    await api().registerDeviceToken('KH1', 'tok');
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/zalo/devicetoken',
      body: '{"makh":"KH1","token":"tok","platform":"android"}',
    });
  });

  // Either value being empty is enough to skip the request.
  it.each([
    ['', 'tok'],
    ['KH1', ''],
  ])('sends nothing for makh %j and token %j', async (makh, token) => {
    await api().registerDeviceToken(makh, token);
    expect(seen).toEqual([]);
  });

  it('swallows every failure', async () => {
    reply({ status: 500 });
    // Resolves even on an error, so a caller cannot learn from the result whether the token was
    // stored.
    await expect(api().registerDeviceToken('KH1', 'tok')).resolves.toBeUndefined();
    await expect(deadApi().registerDeviceToken('KH1', 'tok')).resolves.toBeUndefined();
  });
});

describe('submitSupportRequest', () => {
  // Leaves out `customerCode` and `orderId`, which the tests add where they matter.
  const request = { images: ['aGVsbG8='], makh: 'KH1', message: 'Hàng thiếu', topic: 'order' };

  it('posts the request with every key in order', async () => {
    // The two codes come last in this object but second and third in the body: the service sets
    // the order of the keys, not the caller.
    expect(await api().submitSupportRequest({ ...request, customerCode: 'KH1-01', orderId: 'SCT1' })).toBe(
      true,
    );
    expect(seen[0]).toMatchObject({
      url: '/api/zalo/support-requests',
      body: '{"makh":"KH1","customerCode":"KH1-01","orderId":"SCT1","topic":"order","message":"Hàng thiếu","images":["aGVsbG8="]}',
    });
  });

  it('writes absent codes as null', async () => {
    await api().submitSupportRequest({ ...request, images: [] });
    // Absent codes are written as null, so the body has the same six keys in each case.
    expect(seen[0].body).toBe(
      '{"makh":"KH1","customerCode":null,"orderId":null,"topic":"order","message":"Hàng thiếu","images":[]}',
    );
  });

  it('waits 60 seconds for both the response and the body', async () => {
    const calls: RequestOptions[] = [];
    const recording: RestClient = {
      get: () => Promise.reject(new Error('unused')),
      post: async (_path, _body, options = {}): Promise<HttpResponse> => {
        calls.push(options);
        return { status: 200, data: {} };
      },
    };
    await new ApiService(recording).submitSupportRequest(request);
    // The lengths of the arrays must match too, so this also proves that exactly one post was
    // made.
    expect(calls).toMatchObject([{ connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 }]);
  });

  it.each([
    ['status 500', { status: 500 }],
    ['status 400', { status: 400, json: { code: 'X' } }],
    ['no answer', { hang: true }],
  ])('returns false on %s', async (_, r) => {
    reply(r);
    // A short connect time-out stands in for the 60 s one.
    const service = new ApiService({
      get: (path, o) => client().get(path, o),
      // Spread after `o`, so the short time-outs replace the service's own when the reply hangs;
      // for the other replies the spread is empty and `o` stays as it is.
      post: (path, body, o) => client().post(path, body, { ...o, ...timeoutsFor(r) }),
    });
    expect(await service.submitSupportRequest(request)).toBe(false);
  });

  it('returns false when the server cannot be reached', async () => {
    // A refused connection gives false like the failures above, so the caller needs no `catch` for
    // it.
    expect(await deadApi().submitSupportRequest(request)).toBe(false);
  });
});
