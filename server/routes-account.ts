/*
 * Registers the account endpoints on a Fastify instance: customer lookup, delivery addresses, app
 * settings, device tokens and one-time codes. Handlers turn the query or body into checked text
 * first, then use the shared database handle or pass the work to the OTP service in the context.
 * Sending and verifying a code read the phone through one helper, so both steps work with the same
 * normalised number.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import {
  addressesOf,
  CUSTOMER_NOT_FOUND_MESSAGE,
  findCustomer,
  lookupCustomer,
  requireCustomer,
} from './customers';
import { prepared } from './db';
import { badRequest, normalisePhone, objectBody, Problem, queryText, textField } from './problem';
import { readSettings } from './settings';

/**
 * Reads the required `phone` text and returns what normalisePhone makes of it. A falsy result
 * becomes INVALID_PHONE, so callers can use the value without testing it again.
 */
function phoneField(body: Record<string, unknown>): string {
  const raw = textField(body, 'phone', { required: true, max: 32 })!;
  const phone = normalisePhone(raw);
  if (!phone) throw badRequest('Số điện thoại không hợp lệ.', 'INVALID_PHONE');
  return phone;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/customer-lookup', async (request, reply) => {
    const query = queryText(request.query, 'phone', { required: true, max: 64 })!;
    const result = lookupCustomer(db, query);
    // The lookup decides status and body together, and both are passed on as they are.
    return reply.status(result.status).send(result.body);
  });

  api.get('/shipping-addresses', async (request) => {
    const customer = requireCustomer(db, queryText(request.query, 'makh', { required: true, max: 64 })!);
    return {
      data: addressesOf(db, customer.makh).map((a) => ({
        alias: a.alias,
        name: a.name,
        address: a.address,
        phone: a.phone,
        isDefault: a.is_default === 1,
      })),
    };
  });

  api.get('/app-config', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return readSettings(db);
  });

  api.post('/devicetoken', async (request) => {
    const body = objectBody(request.body);
    const makh = textField(body, 'makh', { required: true, max: 64 })!;
    const token = textField(body, 'token', { required: true, max: 4096 })!;
    const platform = textField(body, 'platform', { max: 20 }) || 'android';
    // Tested before the write, so an unknown code neither stores a token nor moves one away from
    // its present customer.
    if (!findCustomer(db, makh)) throw new Problem(400, 'CUSTOMER_NOT_FOUND', CUSTOMER_NOT_FOUND_MESSAGE);
    // A token names one device; when it shows up under another customer it moves there.
    prepared(
      db,
      `INSERT INTO device_tokens (token, makh, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET makh = excluded.makh, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(token, makh, platform, ctx.now());
    return { ok: true };
  });

  api.post('/otp/send', async (request) => {
    const phone = phoneField(objectBody(request.body));
    await ctx.otp.send(phone, request.ip);
    // Literal values, not read from ctx.otp: a change to the code's lifetime or the resend wait
    // there has to be repeated here.
    return { sent: true, expiresInSeconds: 300, resendAfterSeconds: 60 };
  });

  api.post('/otp/verify', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneField(body);
    const code = textField(body, 'code', { required: true, max: 12 })!;
    const makh = await ctx.otp.verify(phone, code, request.ip);
    return { makh };
  });
}
