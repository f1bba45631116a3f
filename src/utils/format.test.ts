/*
 * Checks the display formatters against exact strings, with most cases placed at the edges:
 * halves, negative zero, exponent notation, non-finite numbers and odd phone input. `toBe` tells
 * -0 from 0, which matters for the rounding cases. The date cases rely on the time zone of the
 * test process, and one test checks that zone first.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatQty,
  formatVnd,
  maskPhone,
  phoneOrCode,
  prettyPhone,
  roundHalfAway,
} from './format';

describe('roundHalfAway', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4999, 1],
    [0.49999999999999994, 0],
    [7 / 2, 4],
    [-0, 0],
  ])('%d → %d', (x, rounded) => {
    expect(roundHalfAway(x)).toBe(rounded);
  });
});

describe('formatVnd', () => {
  // Rounding precedes grouping, so 999.5 becomes 1000 and gains a separator. 1e21 would print as
  // an exponent if it were not converted through BigInt.
  it.each([
    [0, '0 ₫'],
    [950, '950 ₫'],
    [1000, '1.000 ₫'],
    [1234.5, '1.235 ₫'],
    [12000, '12.000 ₫'],
    [100000, '100.000 ₫'],
    [1234567, '1.234.567 ₫'],
    [999.5, '1.000 ₫'],
    [999.4, '999 ₫'],
    [2.5, '3 ₫'],
    [0.5, '1 ₫'],
    // Largest double below 0.5: adding 0.5 first would round it up.
    [0.49999999999999994, '0 ₫'],
    [1e21, '1.000.000.000.000.000.000.000 ₫'],
  ])('%d → %s', (amount, text) => {
    expect(formatVnd(amount)).toBe(text);
  });

  // -0.4 rounds to -0, which is not below zero and so gets no sign.
  it.each([
    [-0.5, '-1 ₫'],
    [-2.5, '-3 ₫'],
    [-0.4, '0 ₫'],
    [-0, '0 ₫'],
    [-123, '-123 ₫'],
    [-1234.5, '-1.235 ₫'],
  ])('negative %d rounds away from zero and groups after the sign: %s', (amount, text) => {
    expect(formatVnd(amount)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'non-finite %d does not throw',
    (amount) => {
      expect(formatVnd(amount)).toBe('— ₫');
    },
  );

  it('does not depend on the runtime locale', () => {
    const original = Number.prototype.toLocaleString;
    Number.prototype.toLocaleString = () => 'tampered';
    try {
      expect(formatVnd(1234567)).toBe('1.234.567 ₫');
    } finally {
      // Restores the shared prototype even when the assertion fails, so later tests do not see the
      // altered method.
      Number.prototype.toLocaleString = original;
    }
  });
});

describe('formatQty', () => {
  // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between "0."
  // and the digits.
  it.each([
    [3.0, '3'],
    [2, '2'],
    [10, '10'],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [2.75, '2.75'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s', (quantity, text) => {
    expect(formatQty(quantity)).toBe(text);
  });

  it('reads back as the same number', () => {
    // 5e-324 is the smallest positive double, so its expansion runs to 324 decimals and must still
    // parse back.
    for (const q of [0.1, 1 / 3, 123.456, 1e-7, 5e-324]) expect(Number(formatQty(q))).toBe(q);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('non-finite %d does not throw', (quantity) => {
    expect(formatQty(quantity)).toBe('—');
  });
});

describe('formatDate', () => {
  it('runs in a zone off UTC with daylight saving, so the cases below tell local days from UTC ones', () => {
    const winter = new Date(2026, 0, 15).getTimezoneOffset();
    const summer = new Date(2026, 6, 15).getTimezoneOffset();
    // Unequal January and July offsets prove daylight saving; a process running in UTC fails here.
    expect(winter).not.toBe(summer);
    expect([winter, summer]).not.toContain(0);
  });

  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2026, 0, 1), '01/01/2026'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025'],
    // A time without a zone is local time: the calendar day stays as written. Half an hour
    // either side of local midnight is another day in UTC, east or west of it.
    [new Date('2025-03-05T23:30:00'), '05/03/2025'],
    [new Date('2025-03-05T00:30:00'), '05/03/2025'],
    [new Date(Number.NaN), ''],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('phoneOrCode', () => {
  // Phone formatting needs at least nine digits and no letters: "001" is too short, and
  // "KH-0901234567" has enough digits but contains letters.
  it.each([
    ['0901234567', '+84 901 234 567'],
    ['+84 901 234 567', '+84 901 234 567'],
    ['KH001', 'KH001'],
    ['001', '001'],
    ['KH-0901234567', 'KH-0901234567'],
  ])('%s shows as %s', (code, shown) => {
    expect(phoneOrCode(code)).toBe(shown);
  });
});

describe('prettyPhone', () => {
  // The prefix 84 is removed first, then one leading 0, so "840901234567" leaves 901234567. Groups
  // of three run from the left, which puts a leftover digit last.
  it.each([
    ['0901234567', '+84 901 234 567'],
    ['+84 90 123 4567', '+84 901 234 567'],
    ['84901234567', '+84 901 234 567'],
    ['840901234567', '+84 901 234 567'],
    ['0283 123 456', '+84 283 123 456'],
    ['(028) 3812-3456', '+84 283 812 345 6'],
    ['1234', '+84 123 4'],
    ['8409', '+84 9'],
    ['84', '+84 '],
    ['0', '+84 '],
    ['', '+84 '],
    ['no digits', '+84 '],
  ])('%j → %j', (phone, text) => {
    expect(prettyPhone(phone)).toBe(text);
  });
});

describe('maskPhone', () => {
  // Four digits is the least that gets masked; shorter input comes back untouched, punctuation
  // included. Longer numbers give the same shape, so the mask does not show their length.
  it.each([
    ['0901234567', '+84 ••• ••• ••67'],
    ['+84 90 123 4567', '+84 ••• ••• ••67'],
    ['1234', '+84 ••• ••• ••34'],
    ['028 3812 345 678 99', '+84 ••• ••• ••99'],
    ['123', '123'],
    ['1-2-3', '1-2-3'],
    ['', ''],
  ])('%j → %j', (phone, text) => {
    expect(maskPhone(phone)).toBe(text);
  });
});
