import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { type Db, prepared, writeTransaction } from './db';
import type { Limits } from './limits';
import { Problem } from './problem';
import { readSettings } from './settings';
import { WindowCounter } from './throttle';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RESEND_AFTER_MS = 60_000;
export const OTP_MAX_WRONG = 5;
export const OTP_SEND_WINDOW_MS = 60 * 60_000;
export const OTP_CHECK_WINDOW_MS = 10 * 60_000;

// Stands in for the salt of a code when a phone has none, so that a check costs one
// hash either way and its time tells nothing about who is signing in.
const NO_CODE_SALT = randomBytes(16);

export type SmsSender = (phone: string, code: string) => void;

interface CodeRow {
  code_hash: Buffer;
  salt: Buffer;
  sent_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

function hashCode(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, 32, { N: 16_384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const problems = {
  disabled: () => new Problem(403, 'OTP_DISABLED', 'Xác minh bằng mã OTP đang tắt.'),
  notRegistered: () =>
    new Problem(404, 'PHONE_NOT_REGISTERED', 'Số điện thoại chưa được đăng ký với tài khoản Norvale.'),
  tooSoon: () => new Problem(429, 'RESEND_TOO_SOON', 'Vui lòng chờ 60 giây trước khi gửi lại mã.'),
  tooManyRequests: () =>
    new Problem(429, 'TOO_MANY_REQUESTS', 'Bạn đã yêu cầu quá nhiều mã. Vui lòng thử lại sau.'),
  tooManyAttempts: () =>
    new Problem(429, 'TOO_MANY_ATTEMPTS', 'Nhập sai quá nhiều lần. Vui lòng gửi lại mã mới.'),
  expired: () => new Problem(400, 'CODE_EXPIRED', 'Mã đã hết hạn. Vui lòng gửi lại mã.'),
  invalid: () => new Problem(400, 'CODE_INVALID', 'Mã không đúng.'),
};

/**
 * One-time sign-in codes: six random digits, kept only as a salted hash. Sends are
 * limited per phone and, so that a stranger cannot use up the owner's allowance, per
 * client and phone and per client; checks are limited per client.
 */
export class OtpService {
  private readonly sendsByClient = new WindowCounter(OTP_SEND_WINDOW_MS);
  private readonly sendsByClientPhone = new WindowCounter(OTP_SEND_WINDOW_MS);
  private readonly checksByClient = new WindowCounter(OTP_CHECK_WINDOW_MS);

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Limits,
    private readonly sms: SmsSender,
  ) {}

  private makhOf(phone: string): string | undefined {
    const row = prepared(this.db, 'SELECT makh FROM customer_phones WHERE phone = ?').get(phone) as
      | { makh: string }
      | undefined;
    return row?.makh;
  }

  /** Refusal for a send at `now`, if any. */
  private sendRefusal(phone: string, client: string, now: number): Problem | undefined {
    const last = prepared(this.db, 'SELECT sent_at FROM otp_codes WHERE phone = ?').get(phone) as
      | { sent_at: number }
      | undefined;
    if (last && now - last.sent_at < OTP_RESEND_AFTER_MS) return problems.tooSoon();
    if (
      this.sendsByClientPhone.count(`${client}\n${phone}`, now) >= this.limits.otpSendsPerClientPhoneHour ||
      this.sendsByClient.count(client, now) >= this.limits.otpSendsPerClientHour
    )
      return problems.tooManyRequests();
    const { n } = prepared(
      this.db,
      'SELECT COUNT(*) AS n FROM otp_sends WHERE phone = ? AND sent_at > ?',
    ).get(phone, now - OTP_SEND_WINDOW_MS) as { n: number };
    if (n >= this.limits.otpSendsPerPhoneHour) return problems.tooManyRequests();
    return undefined;
  }

  /** `client` names the sender (its address) for the per-client limits. */
  async send(phone: string, client: string): Promise<void> {
    if (!readSettings(this.db).otpEnabled) throw problems.disabled();
    if (!this.makhOf(phone)) throw problems.notRegistered();
    const now = this.now();
    const early = this.sendRefusal(phone, client, now);
    if (early) throw early;

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    const hash = await hashCode(code, salt);

    // Checked again: another send for the phone may have landed while hashing.
    writeTransaction(this.db, () => {
      const late = this.sendRefusal(phone, client, now);
      if (late) throw late;
      prepared(
        this.db,
        `INSERT INTO otp_codes (phone, code_hash, salt, sent_at, expires_at, attempts, consumed_at)
           VALUES (?, ?, ?, ?, ?, 0, NULL)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0, consumed_at = NULL`,
      ).run(phone, hash, salt, now, now + OTP_TTL_MS);
      prepared(this.db, 'INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
      prepared(this.db, 'DELETE FROM otp_sends WHERE sent_at <= ?').run(now - OTP_SEND_WINDOW_MS);
    });
    this.sendsByClientPhone.add(`${client}\n${phone}`, now);
    this.sendsByClient.add(client, now);
    this.sms(phone, code);
  }

  /** The customer code on success; a Problem otherwise. */
  async verify(phone: string, code: string, client: string): Promise<string> {
    if (!readSettings(this.db).otpEnabled) throw problems.disabled();
    const now = this.now();
    if (this.checksByClient.count(client, now) >= this.limits.otpVerifiesPerClient10Min)
      throw problems.tooManyRequests();
    this.checksByClient.add(client, now);

    // One hash whatever the phone's state, before anything is decided.
    const makh = this.makhOf(phone);
    const before = makh ? this.codeRow(phone) : undefined;
    const salt = before ? Buffer.from(before.salt) : NO_CODE_SALT;
    const wellFormed = /^\d{6}$/.test(code);
    const digest = await hashCode(wellFormed ? code : '000000', salt);

    if (!makh) throw problems.notRegistered();
    // From here on nothing awaits, so the reads and the updates below see one state.
    const row = this.codeRow(phone);
    if (!row || row.consumed_at !== null) throw problems.expired();
    if (row.attempts >= OTP_MAX_WRONG) throw problems.tooManyAttempts();
    if (now >= row.expires_at) throw problems.expired();
    // A new code was sent while hashing: the digest belongs to the old one.
    if (!Buffer.from(row.salt).equals(salt)) throw problems.expired();

    prepared(this.db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? AND salt = ?').run(
      phone,
      row.salt,
    );
    const matches = wellFormed && timingSafeEqual(digest, Buffer.from(row.code_hash));
    if (!matches) throw problems.invalid();
    prepared(this.db, 'UPDATE otp_codes SET consumed_at = ? WHERE phone = ? AND salt = ?').run(
      now,
      phone,
      row.salt,
    );
    return makh;
  }

  private codeRow(phone: string): CodeRow | undefined {
    return prepared(this.db, 'SELECT * FROM otp_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  }
}
