import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, lastOtpFor } from './app';
import { writeSettings } from './settings';
import { testServer } from './test-helpers';

// Codes the next sends draw, so a test can tell two codes apart; random when empty.
const nextCodes = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const randomInt = (min: number, max: number) => nextCodes.shift() ?? real.randomInt(min, max);
  return { ...real, randomInt };
});

const PHONE = '0901234567';
const SEC = 1000;

function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

async function sendCode(s: ReturnType<typeof testServer>, phone = PHONE) {
  const res = await s.post('/otp/send', { phone });
  return { ...res, code: lastOtpFor(s.app, phone) };
}

const verify = (s: ReturnType<typeof testServer>, code: string | undefined, phone = PHONE) =>
  s.post('/otp/verify', { phone, code });

/** A send from the client at `ip`. */
const sendFrom = (s: ReturnType<typeof testServer>, ip: string, phone = PHONE) =>
  s.request({ method: 'POST', url: '/api/zalo/otp/send', payload: { phone }, remoteAddress: ip });
const verifyFrom = (s: ReturnType<typeof testServer>, ip: string, code: string, phone = PHONE) =>
  s.request({ method: 'POST', url: '/api/zalo/otp/verify', payload: { phone, code }, remoteAddress: ip });

describe('one-time codes', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sends six digits by SMS only, keeps a hash, and accepts the code once', async () => {
    const s = testServer();
    const sent = await sendCode(s);
    expect(sent.status).toBe(200);
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(s.sms).toEqual([{ phone: PHONE, code: sent.code }]);
    expect(sent.body).not.toContain(sent.code);
    const row = s.app.norvale.db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').get(PHONE) as {
      code_hash: Buffer;
    };
    expect(row.code_hash.toString('latin1')).not.toContain(sent.code);

    expect(await verify(s, sent.code)).toMatchObject({ status: 200, json: { makh: 'KH001' } });
    expect(await verify(s, sent.code)).toMatchObject({ status: 400, json: { code: 'CODE_EXPIRED' } });
  });

  it.each([
    ['+84 901 234 567', 'KH001'],
    ['0987654321', '0987654321'],
  ])('verifies %s and answers its customer code %s', async (phone, makh) => {
    const s = testServer();
    await s.post('/otp/send', { phone });
    const national = phone.startsWith('+84') ? PHONE : phone;
    const code = lastOtpFor(s.app, national);
    expect((await verify(s, code, phone)).json).toEqual({ makh });
  });

  it.each([
    [5 * 60 * SEC - 1, 200, { makh: 'KH001' }],
    [5 * 60 * SEC, 400, { code: 'CODE_EXPIRED', message: expect.any(String) }],
  ])('after %i ms a code answers %i', async (wait, status, json) => {
    const s = testServer();
    const sent = await sendCode(s);
    s.clock.advance(wait);
    expect(await verify(s, sent.code)).toMatchObject({ status, json });
  });

  it('refuses a resend within 60 seconds, and a resend replaces the code', async () => {
    const s = testServer();
    nextCodes.push(111_111, 222_222);
    const first = await sendCode(s);
    s.clock.advance(60 * SEC - 1);
    const early = await s.post('/otp/send', { phone: PHONE });
    expect(early).toMatchObject({ status: 429, json: { code: 'RESEND_TOO_SOON' } });
    expect(s.sms).toHaveLength(1);
    s.clock.advance(1);
    const second = await sendCode(s);
    expect([first.code, second.status, second.code]).toEqual(['111111', 200, '222222']);
    expect((await verify(s, first.code)).json).toMatchObject({ code: 'CODE_INVALID' });
    expect((await verify(s, second.code)).status).toBe(200);
  });

  it('allows five wrong tries, then refuses even the right code until a new one is sent', async () => {
    const s = testServer();
    const { code } = await sendCode(s);
    for (let i = 0; i < 5; i++) {
      expect(await verify(s, wrong(code!))).toMatchObject({ status: 400, json: { code: 'CODE_INVALID' } });
    }
    expect(await verify(s, code)).toMatchObject({ status: 429, json: { code: 'TOO_MANY_ATTEMPTS' } });
    s.clock.advance(60 * SEC);
    const fresh = await sendCode(s);
    expect((await verify(s, fresh.code)).status).toBe(200);
  });

  it('counts parallel guesses against the same limit', async () => {
    const s = testServer();
    const { code } = await sendCode(s);
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(s, wrong(code!))));
    const codes = answers.map((a) => (a.json as { code: string }).code);
    expect(codes.filter((c) => c === 'CODE_INVALID')).toHaveLength(5);
    expect(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS')).toHaveLength(3);
  });

  it('sends one code when two sends race', async () => {
    const s = testServer();
    const answers = await Promise.all([
      s.post('/otp/send', { phone: PHONE }),
      s.post('/otp/send', { phone: PHONE }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429]);
    expect(s.sms).toHaveLength(1);
    expect(s.count('otp_sends')).toBe(1);
  });

  it('limits sends per phone and client within an hour, leaving the owner a code', async () => {
    const s = testServer();
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/otp/send', { phone: PHONE })).status).toBe(200);
      s.clock.advance(60 * SEC);
    }
    expect(await s.post('/otp/send', { phone: PHONE })).toMatchObject({
      status: 429,
      json: { code: 'TOO_MANY_REQUESTS' },
    });
    // A stranger's five sends do not use up the owner's, on another client.
    expect((await sendFrom(s, '203.0.113.7')).status).toBe(200);
    s.clock.advance(60 * SEC);
    // The first send leaves the window one hour after it was made.
    s.clock.advance(54 * 60 * SEC);
    expect((await s.post('/otp/send', { phone: PHONE })).status).toBe(200);
    expect(s.sms).toHaveLength(7);
  });

  it.each<[string, Record<string, number>, [string, string][], number]>([
    // One client, different phones: its own allowance across phones.
    [
      'per client',
      { otpSendsPerClientHour: 2 },
      [
        ['198.51.100.1', PHONE],
        ['198.51.100.1', '0912345678'],
        ['198.51.100.1', '0987654321'],
      ],
      2,
    ],
    // Different clients, one phone: the phone's own ceiling.
    [
      'per phone',
      { otpSendsPerPhoneHour: 2 },
      [
        ['198.51.100.1', PHONE],
        ['198.51.100.2', PHONE],
        ['198.51.100.3', PHONE],
      ],
      2,
    ],
  ])(
    'refuses the send past the limit %s with TOO_MANY_REQUESTS',
    async (_label, limits, sends, refusedAt) => {
      const s = testServer(undefined, limits);
      const statuses = [];
      for (const [ip, phone] of sends) {
        statuses.push((await sendFrom(s, ip, phone)).status);
        s.clock.advance(60 * SEC);
      }
      expect(statuses).toEqual(sends.map((_, i) => (i === refusedAt ? 429 : 200)));
      const other = await sendFrom(s, '192.0.2.50', '0977123456');
      expect(other.status).toBe(200);
    },
  );

  it('limits code checks per client, leaving other clients alone', async () => {
    const s = testServer(undefined, { otpVerifiesPerClient10Min: 3 });
    const { code } = await sendCode(s);
    for (let i = 0; i < 3; i++)
      expect((await verifyFrom(s, '203.0.113.7', '000000', '0912345678')).status).toBe(400);
    expect(await verifyFrom(s, '203.0.113.7', code!)).toMatchObject({
      status: 429,
      json: { code: 'TOO_MANY_REQUESTS', message: expect.any(String) },
    });
    expect(await verifyFrom(s, '192.0.2.50', code!)).toMatchObject({ status: 200, json: { makh: 'KH001' } });
    s.clock.advance(10 * 60 * SEC);
    expect((await verifyFrom(s, '203.0.113.7', '000000', '0912345678')).status).toBe(400);
  });

  it.each([
    ['codes switched off', { phone: PHONE }, 403, 'OTP_DISABLED', true],
    ['an unregistered number', { phone: '0909999999' }, 404, 'PHONE_NOT_REGISTERED', false],
    ['a malformed number', { phone: '12ab' }, 400, 'INVALID_PHONE', false],
    ['a missing number', {}, 400, 'MISSING_FIELD', false],
    ['a numeric phone', { phone: 901234567 }, 400, 'INVALID_FIELD', false],
  ])('refuses to send for %s', async (_label, body, status, code, disable) => {
    const s = testServer();
    if (disable) writeSettings(s.app.norvale.db, { otpEnabled: false });
    expect(await s.post('/otp/send', body)).toMatchObject({
      status,
      json: { code, message: expect.any(String) },
    });
    expect(s.sms).toEqual([]);
    expect(s.count('otp_codes')).toBe(0);
  });

  it.each([
    ['codes switched off', PHONE, 403, 'OTP_DISABLED'],
    ['an unregistered number', '0909999999', 404, 'PHONE_NOT_REGISTERED'],
    ['a number never sent a code', '0912345678', 400, 'CODE_EXPIRED'],
  ])('refuses to verify for %s', async (label, phone, status, code) => {
    const s = testServer();
    const sent = await sendCode(s);
    if (label === 'codes switched off') writeSettings(s.app.norvale.db, { otpEnabled: false });
    expect(await verify(s, sent.code, phone)).toMatchObject({ status, json: { code } });
  });

  it('writes the code to the log as the SMS stand-in by default', async () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const app = buildServer({ dbPath: ':memory:', seed: { products: 30 } });
    try {
      await app.inject({ method: 'POST', url: '/api/zalo/otp/send', payload: { phone: PHONE } });
      expect(write).toHaveBeenCalledWith(`[sms] ${PHONE}: ${lastOtpFor(app, PHONE)}\n`);
    } finally {
      await app.close();
    }
  });
});
