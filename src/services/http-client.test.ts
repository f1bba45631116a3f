import { describe, expect, it } from 'vitest';
import { assertApiBaseUrl, encodeJson, JsonReal } from './http-client';

describe('encodeJson', () => {
  it.each([
    [new JsonReal(12000), '12000.0'],
    [new JsonReal(12.5), '12.5'],
    [new JsonReal(0), '0.0'],
    [new JsonReal(-3), '-3.0'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(Number.NaN), 'null'],
    [12000, '12000'],
    [null, 'null'],
    ['a "q" ₫', '"a \\"q\\" ₫"'],
    [[1, undefined, new JsonReal(2)], '[1,null,2.0]'],
    [{ b: 1, a: undefined, c: null }, '{"b":1,"c":null}'],
    [{ nested: { price: new JsonReal(5) } }, '{"nested":{"price":5.0}}'],
  ])('%j is written as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('matches JSON.stringify wherever no real is involved', () => {
    const value = { s: 'Gạo\n', n: 1.25, b: false, list: [{ x: [] }], when: new Date(0) };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});

describe('assertApiBaseUrl', () => {
  it.each([
    ['/api/zalo', true, '/api/zalo'],
    ['/api/zalo/', true, '/api/zalo'],
    ['https://api.norvale.vn/api/zalo', true, 'https://api.norvale.vn/api/zalo'],
    ['http://localhost:3000/api/zalo', true, 'http://localhost:3000/api/zalo'],
    ['http://127.0.0.1:3000/api/zalo', true, 'http://127.0.0.1:3000/api/zalo'],
    ['http://[::1]:3000/api/zalo', true, 'http://[::1]:3000/api/zalo'],
    ['http://api.norvale.vn/api/zalo', false, 'http://api.norvale.vn/api/zalo'],
    ['//api.norvale.vn/api/zalo', false, '//api.norvale.vn/api/zalo'],
  ])('accepts %s (production %j)', (url, production, expected) => {
    expect(assertApiBaseUrl(url, { production })).toBe(expected);
  });

  it.each([
    ['http://api.norvale.vn/api/zalo', true, /HTTPS/],
    ['http://localhost.evil.com/api', true, /HTTPS/],
    ['//api.norvale.vn/api/zalo', true, /HTTPS/],
    ['ftp://api.norvale.vn/api', false, /http\(s\)/],
    ['javascript:alert(1)', false, /http\(s\)/],
    ['not a url', false, /not a valid URL/],
    ['', false, /empty/],
  ])('refuses %s (production %j)', (url, production, message) => {
    expect(() => assertApiBaseUrl(url, { production })).toThrow(message);
  });
});
