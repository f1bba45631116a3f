import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { branch, testServer } from './test-helpers';
import { JPEG } from './test-images';

const get = (url: string): InjectOptions => ({ method: 'GET', url: `/api/zalo${url}` });
const post = (url: string, payload: object): InjectOptions => ({
  method: 'POST',
  url: `/api/zalo${url}`,
  payload,
});

describe('what answers may be cached', () => {
  it.each<[string, InjectOptions, number]>([
    ['the contract-priced catalogue', get('/products?makh=KH001'), 200],
    ['the catalogue asked for by a code without contract prices', get('/products?makh=KH002'), 200],
    ['a filtered catalogue for a customer', get('/productsfilter?mainfilter=Meats&makh=KH001'), 200],
    ['the customer’s products', get('/productsofyou?makh=KH001'), 200],
    ['the orders', get('/orders?makh=KH001'), 200],
    ['the addresses', get('/shipping-addresses?makh=KH001'), 200],
    ['the profile', get('/customer-lookup?phone=0901234567'), 200],
    ['the old account’s lookup', get('/customer-lookup?phone=0977123456'), 404],
    ['a cancellation', get('/Cancelorder?sochungtu=SO-1999-000001&makh=KH001'), 404],
    [
      'a new order',
      post('/orders', {
        paymentStatus: 'KH001',
        items: [{ productId: 'SP00001', price: 1, quantity: 1 }],
        delivery: branch('KH001', 'KH001-Q1'),
      }),
      201,
    ],
    ['a code request', post('/otp/send', { phone: '0901234567' }), 200],
    ['a code check', post('/otp/verify', { phone: '0901234567', code: '000000' }), 400],
    ['a device token', post('/devicetoken', { makh: 'KH001', token: 't', platform: 'android' }), 200],
    [
      'a support request',
      post('/support-requests', {
        makh: 'KH001',
        topic: 'other',
        message: 'x',
        images: [JPEG.toString('base64')],
      }),
      201,
    ],
    ['a refusal', get('/orders?makh=NOBODY'), 404],
    ['an unknown path', get('/nothing'), 404],
  ])('keeps %s out of every cache', async (_label, options, status) => {
    const s = testServer(40);
    const res = await s.app.inject(options);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['the list-price catalogue', '/products'],
    ['a filtered list-price catalogue', '/productsfilter?group2filter=frozen'],
    ['the categories', '/categories'],
    ['the configuration', '/app-config'],
  ])('lets %s be kept, checked again on every use', async (_label, url) => {
    const res = await testServer(40).app.inject(get(url));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
