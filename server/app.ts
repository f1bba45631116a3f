import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { capConnectionsPerClient } from './connections';
import type { ServerContext } from './context';
import { type Db, isSeeded, openDatabase } from './db';
import { defaultLimits, type Limits } from './limits';
import { OtpService } from './otp';
import { Problem } from './problem';
import { registerAccountRoutes } from './routes-account';
import { registerCatalogRoutes } from './routes-catalog';
import { registerOrderRoutes } from './routes-orders';
import { registerSupportRoutes } from './routes-support';
import { seedDatabase } from './seed';

export const API_BASE = '/api/zalo';
const DEFAULT_BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Seed the demo data when the database is still empty. */
  seed?: boolean | { products?: number };
  logger?: boolean | { level: string };
  /** Where one-time codes go instead of an SMS; defaults to a "[sms] phone: code" line on stdout. */
  otpLog?: (phone: string, code: string) => void;
  now?: () => number;
  /** Base address of the product pictures; defaults to the server's own image route. */
  imageBaseUrl?: string;
  /** Abuse limits; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Receives one short line per answered request (method, path, status, time). */
  requestLog?: (line: string) => void;
  /** Fastify's `trustProxy`: whose X-Forwarded-For names the client of the per-client limits. */
  trustProxy?: boolean | string;
}

interface NorvaleHandle {
  db: Db;
  lastOtp(phone: string): string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    norvale: NorvaleHandle;
  }
}

const transportCodes: Record<number, [string, string]> = {
  400: ['INVALID_JSON', 'Nội dung yêu cầu không phải JSON hợp lệ.'],
  404: ['NOT_FOUND', 'Không tìm thấy đường dẫn.'],
  405: ['METHOD_NOT_ALLOWED', 'Phương thức không được hỗ trợ.'],
  413: ['BODY_TOO_LARGE', 'Nội dung yêu cầu quá lớn.'],
  415: ['UNSUPPORTED_MEDIA_TYPE', 'Chỉ chấp nhận nội dung JSON.'],
};

const refusals = {
  uriTooLong: ['URI_TOO_LONG', 'Đường dẫn yêu cầu quá dài.'],
  headersTooLarge: ['HEADERS_TOO_LARGE', 'Phần đầu của yêu cầu quá lớn.'],
  timeout: ['REQUEST_TIMEOUT', 'Yêu cầu gửi quá chậm.'],
  malformed: ['BAD_REQUEST', 'Yêu cầu không hợp lệ.'],
  encoding: ['INVALID_ENCODING', 'Yêu cầu chứa ký tự không hợp lệ.'],
  storageFull: ['STORAGE_FULL', 'Máy chủ đã hết chỗ lưu. Vui lòng thử lại sau.'],
  tooManyConnections: ['TOO_MANY_CONNECTIONS', 'Quá nhiều kết nối từ cùng một máy. Vui lòng thử lại sau.'],
} as const;

/** A whole HTTP answer with a JSON refusal, for the places that write to the socket itself. */
function rawRefusal(status: number, [code, message]: readonly [string, string]): string {
  const body = JSON.stringify({ code, message });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** A refusal for requests the HTTP parser rejects before any route sees them. */
function clientError(
  maxUrlChars: number,
  err: Error & { code?: string; rawPacket?: unknown },
  socket: Socket & { _httpMessage?: { headersSent?: boolean } },
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already on its way (a body still coming after an early refusal) is not
  // followed by a second one.
  if (socket._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  let status = 400;
  let refusal: readonly [string, string] = refusals.malformed;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    refusal = refusals.timeout;
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    // The parser counts the request line with the headers: a line too long for a URL
    // means the URL is at fault.
    const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket : Buffer.alloc(0);
    const lineEnd = raw.indexOf('\r\n');
    const urlAtFault = (lineEnd < 0 ? raw.length : lineEnd) > maxUrlChars;
    status = urlAtFault ? 414 : 431;
    refusal = urlAtFault ? refusals.uriTooLong : refusals.headersTooLarge;
  }
  if (socket.writable) socket.write(rawRefusal(status, refusal));
  socket.destroy();
}

/** The query part of a URL decodes to well-formed text without NUL. */
function queryDecodes(url: string): boolean {
  const q = url.indexOf('?');
  if (q < 0) return true;
  for (const part of url.slice(q + 1).split(/[&=]/)) {
    try {
      if (decodeURIComponent(part.replace(/\+/g, ' ')).includes('\0')) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/** Printable form of a request path for the log: no control or direction characters, bounded. */
function loggable(url: string): string {
  if (url.length <= 200 && /^[\x20-\x7e]*$/.test(url)) return url;
  const clean = url.replace(/[\p{C}\u2028\u2029]/gu, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

export function buildServer(options: BuildOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const limits: Limits = { ...defaultLimits, ...options.limits };
  const db = openDatabase(options.dbPath);
  if (options.seed && !isSeeded(db)) {
    seedDatabase(db, {
      products: typeof options.seed === 'object' ? options.seed.products : undefined,
      now: now(),
    });
  }

  const sentCodes = new Map<string, string>();
  const sms =
    options.otpLog ??
    ((phone: string, code: string) => {
      process.stdout.write(`[sms] ${phone}: ${code}\n`);
    });
  // Set after seeding: the seed may take what it needs, customers may not take more.
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.pragma(`max_page_count = ${Math.max(1, Math.floor(limits.dbMaxBytes / pageSize))}`);
  const otp = new OtpService(db, now, limits, (phone, code) => {
    sentCodes.set(phone, code);
    sms(phone, code);
  });

  const imageBase = (options.imageBaseUrl ?? `${API_BASE}/images`).replace(/\/+$/, '');
  const ctx: ServerContext = {
    db,
    now,
    limits,
    otp,
    imageUrl: (id) => `${imageBase}/${encodeURIComponent(id)}.svg`,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // The whole request, body included, must arrive within the time-out (408). Node takes
    // it only when the server is made (set later, it is never checked), and checks the
    // open requests every `connectionsCheckingInterval` (30 s unless told).
    requestTimeout: limits.requestTimeoutMs,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(limits.requestTimeoutMs / 5))),
    },
    clientErrorHandler: (err, socket) => clientError(limits.maxUrlChars, err, socket),
    // The router's own refusals (a path that does not decode, an over-long parameter)
    // would otherwise answer in Fastify's shape, with the raw path in the message.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const [status, [code, message]] =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, refusals.uriTooLong]
          : error.code === 'FST_ERR_BAD_URL'
            ? [400, refusals.encoding]
            : [400, refusals.malformed];
      return reply.status(status).send({ code, message });
    },
  });
  capConnectionsPerClient(
    app.server,
    limits.connectionsPerClient,
    rawRefusal(429, refusals.tooManyConnections),
  );
  app.decorate('norvale', { db, lastOtp: (phone: string) => sentCodes.get(phone) });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Checked before routing: the URL limit sits below the header limit, so a long URL is
  // answered 414 here rather than 431 by the parser.
  // Hooks on every request take a callback rather than being async: a promise per hook
  // per request shows in the load figures.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.raw.url ?? '';
    const refusal =
      url.length > limits.maxUrlChars
        ? ([414, refusals.uriTooLong] as const)
        : queryDecodes(url)
          ? undefined
          : ([400, refusals.encoding] as const);
    if (refusal) reply.status(refusal[0]).send({ code: refusal[1][0], message: refusal[1][1] });
    else done();
  });
  // Anything a route does not mark as shared is kept out of every cache: most answers
  // are one customer's (profile, orders, addresses, prices) and must not outlive a sign-out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  const log = options.requestLog;
  if (log) {
    app.addHook('onResponse', (request, reply, done) => {
      log(
        `${request.method} ${loggable(request.raw.url ?? '')} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`,
      );
      done();
    });
  }

  // JSON bodies must be valid UTF-8: the default parser would quietly put U+FFFD in their place.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      done(new Problem(400, refusals.encoding[0], refusals.encoding[1]), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | Problem, request, reply) => {
    if (error instanceof Problem) {
      return reply.status(error.status).send({ code: error.code, message: error.message });
    }
    // better-sqlite3 reports a write past max_page_count as SQLITE_FULL; the transaction is undone.
    if ((error as { code?: string }).code === 'SQLITE_FULL') {
      const [code, message] = refusals.storageFull;
      return reply.status(507).send({ code, message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [code, message] = transportCodes[status] ?? ['BAD_REQUEST', 'Yêu cầu không hợp lệ.'];
      return reply.status(status).send({ code, message });
    }
    request.log.error(error);
    return reply.status(500).send({ code: 'INTERNAL_ERROR', message: 'Máy chủ gặp lỗi. Vui lòng thử lại.' });
  });
  app.setNotFoundHandler((_request, reply) => {
    const [code, message] = transportCodes[404];
    return reply.status(404).send({ code, message });
  });

  app.register(
    async (api) => {
      registerCatalogRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
    },
    { prefix: API_BASE },
  );
  return app;
}

/** The last one-time code sent to `phone` by this server instance (tests only; never over HTTP). */
export function lastOtpFor(app: FastifyInstance, phone: string): string | undefined {
  return app.norvale.lastOtp(phone);
}
