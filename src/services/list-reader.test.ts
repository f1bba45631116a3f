/*
 * Holds the incremental reader to the result of a plain whole-text decode. Each sample goes in
 * uncut, in every two-part cut and character by character, so the state kept between pushes is
 * exercised. One group of samples must be finished by the reader itself, the other must be
 * declined. The readList tests then use a fallback that tags its rows, which shows which path
 * produced them.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../models';
import { ListReader, readList, slicesOf } from './list-reader';

const encoder = new TextEncoder();

/** What decoding the whole text gives: the list of objects, or the failure's name. */
function wholeDecode(text: string): JsonObject[] | 'not a list' | 'not an object' {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return 'not a list';
  }
  // A missing or null "data" counts as the empty list, so {} and {"items":[]} both give [].
  if (isJsonObject(data)) data = data.data ?? [];
  if (!Array.isArray(data)) return 'not a list';
  if (!data.every(isJsonObject)) return 'not an object';
  return data as JsonObject[];
}

/** The reader fed `pieces`: the objects it handed on, and whether it vouched for them. */
function stream(pieces: readonly string[]): { items: JsonObject[]; complete: boolean } {
  const items: JsonObject[] = [];
  const reader = new ListReader((batch) => items.push(...batch));
  for (const p of pieces) reader.push(p);
  // Items handed on before a failure stay in the array, so they count only when `complete` is
  // true.
  return { items, complete: reader.end() };
}

/** Every way of cutting `text` in two, and one character at a time. */
function cuts(text: string): string[][] {
  // For '' this gives one empty push and no push at all.
  const out = [[text], [...text]];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

/**
 * An odd run of backslashes escapes the quote after it and an even run lets it close: "a\"b" goes
 * on past its inner quote, while "} ] \\" ends at its last one.
 */
const LISTS = [
  '[]',
  ' [ ] ',
  '[{}]',
  '[{"id":"A1","name":"Thịt bò Úc","units":[{"id":"kg","rate":1},{"id":"thùng","rate":12}]}]',
  '{"data":[{"id":1},{"id":2,"n":null}]}',
  '{"total":2,"data":[{"id":"x"},{"id":"y"}],"page":{"n":[1,2]}}',
  '{"data":null}',
  '{}',
  '{"items":[]}',
  '\n\t{ "meta" : "a\\"b" , "data" : [ { "q" : "} ] \\\\" } ] }\r\n',
  '[{"s":"\\\\\\"{["},{"t":"\\u005b"}]',
];

/**
 * The scanner counts brackets without matching their kinds: in [{"a":[}]] the depth goes 1, 2, 1,
 * 0, so the item looks complete and only JSON.parse turns it down.
 */
const NOT_FAST = [
  '',
  '   ',
  'null',
  '"text"',
  '42',
  '[1,2]',
  '[{"id":1},2]',
  '[{"id":1},]',
  '[,{"id":1}]',
  '[{"id":1}',
  '[{"id":1}] x',
  '[{"id":1}][]',
  '{"data":{"id":1}}',
  '{"data":[{"id":1}],"data":[{"id":2}]}',
  '{"data":[{"id":1}]',
  '{"data" [{"id":1}]}',
  '{"data":[{"id":1}],}',
  '{"x":tru,"data":[]}',
  '[{"id":1,}]',
  '[{"a":[}]]',
  '<html>oops</html>',
];

describe('ListReader', () => {
  it.each(LISTS)('reads %j like the whole decode, however it is cut', (text) => {
    const expected = wholeDecode(text);
    for (const pieces of cuts(text)) {
      const got = stream(pieces);
      expect(got.complete, JSON.stringify(pieces)).toBe(true);
      expect(got.items).toEqual(expected);
    }
  });

  it.each(NOT_FAST)('leaves %j to the whole decode, however it is cut', (text) => {
    for (const pieces of cuts(text)) expect(stream(pieces).complete, JSON.stringify(pieces)).toBe(false);
  });

  it('hands the first items on before the list is complete', () => {
    const batches: JsonObject[][] = [];
    const reader = new ListReader((b) => batches.push(b));
    // The third object is still open here, so this push hands on two items and keeps the text from
    // its brace onwards.
    reader.push('{"data":[{"id":1},{"id":2},{"id"');
    expect(batches).toEqual([[{ id: 1 }, { id: 2 }]]);
    reader.push(':3}]}');
    expect(reader.end()).toBe(true);
    expect(batches.flat()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });
});

describe('readList', () => {
  const whole = (text: string) => {
    const r = wholeDecode(text);
    if (typeof r === 'string') throw new Error(r);
    return r.map((o) => ({ from: 'whole', ...o }));
  };
  const read = (o: JsonObject) => ({ ...o });

  it('reads bytes cut inside a multi-byte letter, and keeps them as they came', async () => {
    const text = JSON.stringify({ data: [{ name: 'Phô mai Đà Lạt' }, { name: 'Bơ' }] });
    const bytes = encoder.encode(text);
    // "ô" is C3 B4 in UTF-8, so the first piece ends on a lone C3. The decoder must hold it until
    // B4 arrives, or the name would get replacement characters.
    const cutAt = bytes.indexOf(0xc3) + 1; // inside "ô"
    const got = await readList([bytes.subarray(0, cutAt), bytes.subarray(cutAt)], { read, whole });
    expect(got.rows).toEqual([{ name: 'Phô mai Đà Lạt' }, { name: 'Bơ' }]);
    expect(new TextDecoder().decode(got.bytes)).toBe(text);
  });

  it('decodes the whole text when the fast path gives up, and that outcome is the answer', async () => {
    const twice = '{"data":[{"id":1}],"data":[{"id":2}]}';
    expect((await readList([encoder.encode(twice)], { read, whole })).rows).toEqual([
      { from: 'whole', id: 2 },
    ]);
    await expect(readList([encoder.encode('[{"id":1},7]')], { read, whole })).rejects.toThrow(
      'not an object',
    );
    // Zero bytes leave the reader in its start phase, so the fallback gets '' and its error is the
    // result.
    await expect(readList([encoder.encode('')], { read, whole })).rejects.toThrow('not a list');
  });

  it('shows the first rows early and ends with the whole list', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => ({ id: `P${i}`, name: `Sản phẩm số ${i}` }));
    const seen: number[] = [];
    // The first 8 KiB piece already completes some rows, which triggers the first look. Later
    // looks depend on elapsed time, so the checks below fix no number of calls.
    const got = await readList(slicesOf(encoder.encode(JSON.stringify({ data: list }))), {
      read,
      whole,
      onRows: (rows) => seen.push(rows.length),
    });
    expect(got.rows).toEqual(list);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[0]).toBeLessThan(list.length);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('fails with the record reader’s error', async () => {
    // The throw passes through the reader's push and rejects readList directly, without trying
    // `whole`.
    const bad = (o: JsonObject) => {
      if (o.id === 2) throw new Error('bad record');
      return o;
    };
    await expect(readList([encoder.encode('[{"id":1},{"id":2}]')], { read: bad, whole })).rejects.toThrow(
      'bad record',
    );
  });
});
