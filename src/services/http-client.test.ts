/*
 * Checks two pure functions against tables of cases, with no network involved. For the JSON
 * writer, a row pairs a value with the exact text expected. For the base address check, a row adds
 * the dev-server flag and expects either the returned address or a message pattern.
 */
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
    // Compares text rather than parsed values, because JSON.parse reads 12000.0 and 12000 as the
    // same number.
    expect(encodeJson(value)).toBe(text);
  });

  it('matches JSON.stringify wherever no real is involved', () => {
    // The Date must reach JSON.stringify: walked as a plain object it has no entries and would
    // come out as {}.
    const value = { s: 'Gạo\n', n: 1.25, b: false, list: [{ x: [] }], when: new Date(0) };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});

describe('assertApiBaseUrl', () => {
  it.each([
    ['/api/zalo', false, '/api/zalo'],
    ['/api/zalo/', false, '/api/zalo'],
    ['https://api.norvale.vn/api/zalo', false, 'https://api.norvale.vn/api/zalo'],
    ['http://localhost:3000/api/zalo', false, 'http://localhost:3000/api/zalo'],
    ['http://127.0.0.1:3000/api/zalo', false, 'http://127.0.0.1:3000/api/zalo'],
    ['http://[::1]:3000/api/zalo', false, 'http://[::1]:3000/api/zalo'],
    ['http://api.norvale.vn/api/zalo', true, 'http://api.norvale.vn/api/zalo'],
    ['//api.norvale.vn/api/zalo', true, '//api.norvale.vn/api/zalo'],
  ])('accepts %s (dev server %j)', (url, devServer, expected) => {
    expect(assertApiBaseUrl(url, { devServer })).toBe(expected);
  });

  it.each([
    ['http://api.norvale.vn/api/zalo', false, /HTTPS/],
    ['http://localhost.evil.com/api', false, /HTTPS/],
    ['//api.norvale.vn/api/zalo', false, /HTTPS/],
    ['ftp://api.norvale.vn/api', true, /http\(s\)/],
    ['javascript:alert(1)', true, /http\(s\)/],
    ['not a url', true, /not a valid URL/],
    ['', true, /empty/],
  ])('refuses %s (dev server %j)', (url, devServer, message) => {
    // The pattern ties each row to one particular check. A host that merely begins with
    // "localhost" is still refused, since host names are compared whole.
    expect(() => assertApiBaseUrl(url, { devServer })).toThrow(message);
  });
});
