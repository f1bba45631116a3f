/*
 * Checks the product search from folding of Vietnamese text up to bolding a match. Searches over
 * the same array share one index and the hits of recent queries, so several cases depend on
 * whether an array is reused or copied: reuse exercises narrowing, a copy starts with an empty
 * index. Expected results come from literal values, a plain filter or a search over a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models';
import {
  firstMatches,
  highlightRange,
  normalizeVi,
  prepareSearch,
  searchPrepared,
  searchProducts,
  suggestFix,
} from './search-match';

describe('normalizeVi', () => {
  it.each([
    ['Thịt Bò Úc', 'thit bo uc'],
    ['ĐẶC BIỆT', 'dac biet'],
    ['Phô mai Mozzarella 2kg', 'pho mai mozzarella 2kg'],
    ['Sữa tươi', 'sua tuoi'],
    ['Mỳ Ý', 'my y'],
  ])('%s → %s', (text, folded) => {
    expect(normalizeVi(text)).toBe(folded);
  });

  it('keeps the length and leaves decomposed marks alone', () => {
    // An i followed by a combining dot below. `normalizeVi` replaces only precomposed letters, so
    // the mark stays; composing the text first is left to its callers.
    const decomposed = 'thi\u0323t';
    expect(normalizeVi(decomposed)).toBe(decomposed);
    expect(normalizeVi('Bò kho').length).toBe('Bò kho'.length);
  });
});

describe('searchProducts', () => {
  const list = [
    Product.fromJson({ id: 'BEEF-01', name: 'Thịt bò Úc', name2: 'Australian beef' }),
    Product.fromJson({ id: 'CH-02', name: 'Phô mai Brie' }),
    Product.fromJson({ id: 'PA-03', name: 'Mì Ý Spaghetti', name2: 'Spaghetti pasta' }),
  ];
  // The query must appear as one unbroken piece of the folded name, second name or id: `ch-0` is
  // found in an id, `pasta` in a second name, and `bo uc x` nowhere, although its first two words
  // match.
  it.each([
    ['thit bo', ['BEEF-01']],
    ['  BEEF  ', ['BEEF-01']],
    ['pasta', ['PA-03']],
    ['ch-0', ['CH-02']],
    ['i', ['BEEF-01', 'CH-02', 'PA-03']],
    ['bo uc x', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchProducts(list, query).map((p) => p.id)).toEqual(ids);
  });

  it('an empty or blank query returns the list itself', () => {
    // The same array comes back, not a copy, because a blank query returns before any index is
    // looked up.
    expect(searchProducts(list, '   ')).toBe(list);
  });
});

describe('searching as the customer types', () => {
  const list = [
    Product.fromJson({ id: 'SP1', name: 'Sữa tươi Đồng Cỏ', name2: 'Fresh milk' }),
    Product.fromJson({ id: 'SP2', name: 'Sữa chua Hy Lạp', name2: 'Greek yogurt' }),
    Product.fromJson({ id: 'SP3', name: 'Phô mai Brie' }),
    Product.fromJson({ id: 'SUA-9', name: 'Bơ lạt' }),
  ];
  // A reference without index or kept hits: it folds each field anew and tests it separately, so
  // neither narrowing nor joined fields can affect it.
  const plain = (query: string) => {
    const q = normalizeVi(query.trim().normalize('NFC'));
    return list.filter((p) =>
      [p.name, p.name2 ?? '', p.id].some((t) => normalizeVi(t.normalize('NFC')).includes(q)),
    );
  };

  // All steps use one list, so kept hits carry over. `sua c` can narrow from the hits of `sua`,
  // which it contains; a jump to `a` contains none of the earlier queries and must scan every
  // product.
  it('narrowing from earlier hits never loses or invents a match, typing on, deleting or jumping', () => {
    // Each step as a keystroke would leave the field; later steps reuse the earlier ones' hits.
    const steps = [
      's',
      'su',
      'sua',
      'sua ',
      'sua c',
      'sua',
      'a',
      'a t',
      'ua t',
      'p',
      'ph',
      'pho',
      'sp',
      'sp1',
      'sua-',
      'u',
    ];
    for (const q of steps)
      expect(
        searchProducts(list, q).map((p) => p.id),
        q,
      ).toEqual(plain(q).map((p) => p.id));
  });

  it('finds what the composed query finds when the query comes decomposed (a mark typed after its letter)', () => {
    const decomposed = 'pho\u0302 mai';
    // Makes sure the literal really is decomposed; otherwise the case would prove nothing.
    expect(decomposed).not.toBe('phô mai');
    expect(searchProducts(list, decomposed).map((p) => p.id)).toEqual(['SP3']);
    const decomposedName = [Product.fromJson({ id: 'X', name: 'Su\u031b\u0303a' })];
    expect(searchProducts(decomposedName, 'sữa')).toHaveLength(1);
  });

  it('a new list is searched afresh, not through the old one’s hits', () => {
    expect(searchProducts(list, 'brie')).toHaveLength(1);
    // The index belongs to the array itself, so this new array gets its own even though it holds
    // the same products. Through the old hits, B2 would be missed.
    const other = [Product.fromJson({ id: 'B2', name: 'Brie de Meaux' }), ...list];
    expect(searchProducts(other, 'brie').map((p) => p.id)).toEqual(['B2', 'SP3']);
  });
});

describe('firstMatches', () => {
  // Every third name is a `Phô mai`, 14 of the 40. `mai 3` finds 3, 30, 33, 36 and 39: five hits
  // where six are asked for.
  const list = Array.from({ length: 40 }, (_, i) =>
    Product.fromJson({ id: `P${i}`, name: i % 3 ? `Sữa tươi ${i}` : `Phô mai ${i}` }),
  );
  // Copying the array forces an unlimited search on a fresh index, so hits kept for `list` cannot
  // colour the expected value.
  const whole = (q: string) => searchProducts([...list], q).map((p) => p.id);

  it.each([
    ['sua', 6],
    ['pho', 3],
    ['mai 3', 6], // fewer hits than asked for
    ['xyz', 6],
    ['  ', 4],
  ])('%j, first %i: the beginning of the whole search', (q, k) => {
    expect(firstMatches(list, q, k).map((p) => p.id)).toEqual(whole(q).slice(0, k));
  });

  it('never cuts a later whole search, or narrowing from it, to the rows it looked at', () => {
    const fresh = [...list];
    // If these two rows were kept as the hits of `sua`, the whole search for it below would return
    // 2 products instead of 26.
    expect(firstMatches(fresh, 'sua', 2)).toHaveLength(2);
    expect(firstMatches(fresh, 'su', 2)).toHaveLength(2);
    expect(searchProducts(fresh, 'su').map((p) => p.id)).toEqual(whole('su'));
    expect(searchProducts(fresh, 'sua').map((p) => p.id)).toEqual(whole('sua'));
    // Served from the whole search's hits, kept for the narrowing.
    expect(firstMatches(fresh, 'sua t', 3).map((p) => p.id)).toEqual(whole('sua t').slice(0, 3));
  });
});

describe('prepareSearch', () => {
  // A function, because each test needs a new array whose index is not yet begun.
  const list = () =>
    Array.from({ length: 300 }, (_, i) =>
      Product.fromJson({ id: `M${i}`, name: i % 7 ? `Sữa tươi ${i}` : `Thịt bò ${i}` }),
    );

  it('builds the index a slice per idle call, never all at once', async () => {
    const products = list();
    const queue: ((d: { timeRemaining(): number }) => void)[] = [];
    // The queue stands in for the idle scheduler: a slice runs only when the test takes it out and
    // calls it.
    const done = prepareSearch(products, (run) => queue.push(run));
    expect(searchPrepared(products)).toBe(0);
    // An idle period with no time left still does one step, and asks for another.
    queue.shift()?.({ timeRemaining: () => 0 });
    // One step folds 64 products, so about 0.21 of the 300 are ready; with no time remaining the
    // loop stops there and schedules itself again.
    expect(searchPrepared(products)).toBeGreaterThan(0);
    expect(searchPrepared(products)).toBeLessThan(1);
    expect(queue).toHaveLength(1);
    // Four more calls finish the list, the last folding 44. Each unfinished step queues its
    // successor, so the queue empties only when the index is whole.
    while (queue.length) queue.shift()?.({ timeRemaining: () => 0 });
    await done;
    expect(searchPrepared(products)).toBe(1);
  });

  it('gives the same hits over a half-built index as over none and a whole one', () => {
    const half = list();
    const queue: ((d: { timeRemaining(): number }) => void)[] = [];
    void prepareSearch(half, (run) => queue.push(run));
    queue.shift()?.({ timeRemaining: () => 0 });
    const fresh = list();
    expect(searchProducts(half, 'thit bo').map((p) => p.id)).toEqual(
      searchProducts(fresh, 'thit bo').map((p) => p.id),
    );
    // The search itself folded the 236 products still missing; the step left in the queue was
    // never run.
    expect(searchPrepared(half)).toBe(1);
  });
});

describe('suggestFix', () => {
  const list = [
    Product.fromJson({ id: 'A1', name: 'Phô mai Mozzarella' }),
    Product.fromJson({ id: 'A2', name: 'Bơ' }),
  ];
  // Characters are dropped from the end before each search, so the query as typed is not tried.
  // `pho maixyzw` takes four cuts to reach `pho mai`; `qqqqq` is tried at 4 and 3 characters, then
  // given up. `pho ` matches because the search trims it, but the space stays in the offer.
  it.each([
    ['pho maixyzw', 'pho mai'], // 10+ characters, shortened one at a time to the longest match
    ['  mozzaXX  ', 'mozza'],
    ['pho ', undefined], // 3 characters once trimmed
    ['bơx', undefined], // 3 characters that match nothing get no offer
    ['qqqqq', undefined], // never below 3 characters
    ['pho m', 'pho '], // a shortening may end with a space
  ])('%j → %j', (query, fix) => {
    expect(suggestFix(list, query)).toBe(fix);
  });
});

describe('highlightRange', () => {
  it.each([
    ['Thịt bò Úc', 'bo uc', 'bò Úc'],
    ['Thịt bò Úc', ' THỊT ', 'Thịt'],
    ['Australian beef', 'beef', 'beef'],
  ])('%s with %j bolds %j', (text, query, bold) => {
    // Positions found in the folded text are used on the shown text, which works because folding
    // keeps the length: `bo uc` starts at 5 and ends at 10, cutting out `bò Úc`.
    const r = highlightRange(text, query);
    expect(r?.text.slice(r.start, r.end)).toBe(bold);
  });

  it('shows a name found only through its second name or id, a blank query, and a length change plainly', () => {
    expect(highlightRange('Bơ lạt', 'SP1')).toBeUndefined();
    expect(highlightRange('Bơ lạt', '  ')).toBeUndefined();
    // "İ" lower-cases to two characters: positions would not fit the name shown.
    expect(highlightRange('İzmir bơ', 'bo')).toBeUndefined();
  });

  it('bolds the composed form of a decomposed name, never cutting a letter from its mark', () => {
    // The slice is taken from the returned text, not the input: in the decomposed input, positions
    // 0 to 3 would hold `Pho` and leave the mark behind.
    const r = highlightRange('Pho\u0302 mai', 'pho');
    expect(r?.text.slice(r.start, r.end)).toBe('Phô');
  });
});
