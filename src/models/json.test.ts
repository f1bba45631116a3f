/*
 * Pins the reading rules for each kind of JSON value: text, number, boolean, date, list and
 * object. Scalars fall back to a default or to undefined, while a list or object field of the
 * wrong kind throws an error naming the field. The whole run shares one time zone, set before the
 * date tables compute their expected instants.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  JsonReadError,
  parseIsoDate,
  readBool,
  readDate,
  readList,
  readNumber,
  readObject,
  readText,
  readTextOr,
  textForm,
} from './json';

// A zone away from UTC, so that local and UTC readings differ. Set before the
// tables below are built, since they compute local instants.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('text rule', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['  abc  ', 'abc'],
    ['   ', undefined],
    ['', undefined],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it('replaces nothing by the default, and keeps a non-empty text', () => {
    expect(readTextOr('  ', 'Sản phẩm')).toBe('Sản phẩm');
    expect(readTextOr(null, '')).toBe('');
    expect(readTextOr(' x ', 'd')).toBe('x');
  });

  it('text form keeps surrounding spaces', () => {
    expect(textForm('  a ')).toBe('  a ');
    expect(textForm(null)).toBeUndefined();
  });
});

describe('number rule', () => {
  // The fallback 7 differs from every accepted result, so a 7 means the value was refused. A dot
  // is a decimal point, not a thousands mark: '12.000' is 12. Number() alone would turn '' into 0
  // and '0x10' into 16; the decimal pattern stops both.
  it.each([
    [undefined, 7],
    [null, 7],
    [12000, 12000],
    [-3.5, -3.5],
    ['12000', 12000],
    ['12.000', 12],
    [' 42 ', 42],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['.5', 0.5],
    ['abc', 7],
    ['', 7],
    ['12abc', 7],
    ['NaN', 7],
    ['Infinity', 7],
    ['0x10', 7],
    ['1,5', 7],
    [true, 7],
    [{}, 7],
    [[1], 7],
  ])('%j gives %j', (value, expected) => {
    expect(readNumber(value, 7)).toBe(expected);
  });
});

describe('boolean rule', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j gives %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

describe('date rule', () => {
  // Months are written 1 to 12 in the tables, while Date counts them from 0, hence mo - 1.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    Date.UTC(y, mo - 1, d, h, mi, s, ms);

  it('runs in a zone away from UTC, so local and UTC readings differ', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so seven hours ahead gives -420. If
    // the zone setting had no effect on a machine running in UTC, the rows below could not tell
    // the two readings apart.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-420);
  });

  // An offset is subtracted to reach UTC: 10:00 at +07:00 is 03:00, and 10:00 at -0130 is 11:30.
  // Fractions are padded or cut to three digits, so .5 is 500 ms and .123456 is 123 ms.
  it.each([
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01T10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.5', local(2024, 5, 1, 10, 20, 30, 500)],
    ['2024-05-01T10:20:30.123456', local(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30Z', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30.250Z', utc(2024, 5, 1, 10, 20, 30, 250)],
    ['2024-05-01T10:00:00+07:00', utc(2024, 5, 1, 3)],
    ['2024-05-01T10:00:00-0130', utc(2024, 5, 1, 11, 30)],
    ['2024-05-01T10:00:00+07', utc(2024, 5, 1, 3)],
    ['  2024-02-29  ', local(2024, 2, 29)],
  ])('%s reads as the right instant', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected);
  });

  // '2023-02-29' and '2024-04-31' fit the pattern, and Date would roll them over to 1 March and 1
  // May; the days-in-month check refuses them. '2024-05-01T' fails because the time part is
  // optional only as a whole.
  it.each([
    ['not a date'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-05-01T24:00'],
    ['2024-05-01T10:60'],
    ['2024-05-01T'],
    ['2024/05/01'],
    ['01-05-2024'],
    ['2024-05-01T10:00:00+25:00'],
    ['2024-05-01T10:00:00 garbage'],
  ])('%s gives nothing', (text) => {
    expect(readDate(text)).toBeUndefined();
  });

  it('gives nothing for absent, null and blank values', () => {
    expect(readDate(undefined)).toBeUndefined();
    expect(readDate(null)).toBeUndefined();
    expect(readDate('  ')).toBeUndefined();
  });

  // The first text has no zone and takes the local path; the second ends in Z and takes the UTC
  // path, so both ways of setting the year are covered.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDate('0000-01-01')?.getFullYear()).toBe(0);
    expect(parseIsoDate('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });
});

describe('list rule', () => {
  // null and [1] are both 'object' to typeof, so they show that elements pass the stricter object
  // test.
  it('gives the object elements in order and skips the rest', () => {
    expect(readList({ xs: [{ a: 1 }, 'x', 3, null, [1], { b: 2 }] }, 'xs')).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([[undefined], [null]])('gives the empty list for %j', (value) => {
    expect(readList({ xs: value }, 'xs')).toEqual([]);
  });

  // An object is not wrapped into a one-element list, and text is not split; both fail the record.
  it.each([['text'], [3], [{ a: 1 }], [true]])('fails on %j, naming the field', (value) => {
    expect(() => readList({ donvitinhqc: value }, 'donvitinhqc')).toThrow(JsonReadError);
    expect(() => readList({ donvitinhqc: value }, 'donvitinhqc')).toThrow(/donvitinhqc/);
  });
});

describe('object rule', () => {
  it('reads an object and gives nothing for absent or null', () => {
    expect(readObject({ o: { a: 1 } }, 'o')).toEqual({ a: 1 });
    expect(readObject({}, 'o')).toBeUndefined();
    expect(readObject({ o: null }, 'o')).toBeUndefined();
  });

  it.each([['text'], [1], [[{ a: 1 }]], [false]])('fails on %j, naming the field', (value) => {
    expect(() => readObject({ delivery: value }, 'delivery')).toThrow(/delivery/);
  });
});
