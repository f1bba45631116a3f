import { describe, expect, it } from 'vitest';
import { Product } from '../models';
import { normalizeVi, searchProducts } from './search-match';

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
    expect(searchProducts(list, '   ')).toBe(list);
  });
});
