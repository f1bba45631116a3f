import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type Db, isSeeded, openDatabase } from './db';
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
  logger?: boolean;
  /** Where one-time codes go instead of an SMS; defaults to a "[sms] phone: code" line on stdout. */
  otpLog?: (phone: string, code: string) => void;
  now?: () => number;
  /** Base address of the product pictures; defaults to the server's own image route. */
  imageBaseUrl?: string;
}

export interface ServerContext {
  db: Db;
  now: () => number;
  otp: OtpService;
  imageUrl: (productId: string) => string;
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

export function buildServer(options: BuildOptions): FastifyInstance {
  const now = options.now ?? Date.now;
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
  const otp = new OtpService(db, now, (phone, code) => {
    sentCodes.set(phone, code);
    sms(phone, code);
  });

  const imageBase = (options.imageBaseUrl ?? `${API_BASE}/images`).replace(/\/+$/, '');
  const ctx: ServerContext = {
    db,
    now,
    otp,
    imageUrl: (id) => `${imageBase}/${encodeURIComponent(id)}.svg`,
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: DEFAULT_BODY_LIMIT });
  app.decorate('norvale', { db, lastOtp: (phone: string) => sentCodes.get(phone) });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | Problem, request, reply) => {
    if (error instanceof Problem) {
      return reply.status(error.status).send({ code: error.code, message: error.message });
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
