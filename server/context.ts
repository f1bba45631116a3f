import type { Db } from './db';
import type { Limits } from './limits';
import type { OtpService } from './otp';

/** What every route file needs from the server; built once by `buildServer`. */
export interface ServerContext {
  db: Db;
  now: () => number;
  limits: Limits;
  otp: OtpService;
  imageUrl: (productId: string) => string;
}
