/*
 * Covers reading a delivery point from JSON and the values derived from it: the key that reveals
 * repeated branches, the address and name as shown, and whether the name says more than the alias.
 * The display cases are tables of raw and expected text, because those getters cut patterns out of
 * the text, where order, spacing and position decide the result.
 */
import { describe, expect, it } from 'vitest';
import { ShippingAddress } from './shipping-address';

const address = (alias: string, addr: string, name?: string) =>
  new ShippingAddress({ alias, address: addr, name });

describe('ShippingAddress.fromJson', () => {
  it('reads every field', () => {
    expect({
      ...ShippingAddress.fromJson({
        alias: ' KH001 ',
        name: 'Kho',
        address: ' 1 Lê Lợi ',
        phone: 909,
        isDefault: true,
      }),
    }).toEqual({ alias: 'KH001', name: 'Kho', address: '1 Lê Lợi', phone: '909', isDefault: true });
  });

  // A missing or blank name is filled from the alias, but a missing alias is not filled from the
  // name. The number 1 does not count as true for `isDefault`.
  it.each([
    [{ alias: 'KH1' }, { alias: 'KH1', name: 'KH1', address: '', phone: undefined, isDefault: false }],
    [{ name: 'Kho' }, { alias: '', name: 'Kho', address: '', phone: undefined, isDefault: false }],
    [
      { alias: 'KH1', name: ' ', isDefault: 1 },
      { alias: 'KH1', name: 'KH1', address: '', phone: undefined, isDefault: false },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect({ ...ShippingAddress.fromJson(json) }).toEqual(expected);
  });
});

describe('ShippingAddress.dedupeKey', () => {
  it('ignores letter case and the length of white-space runs in the address', () => {
    expect(address('KH1', '12  Lê Lợi').dedupeKey).toBe(address('KH1', ' 12 lê lợi ').dedupeKey);
    // Only the address is folded; the alias goes into the key with its letter case kept.
    expect(address('KH1', '12 Lê Lợi').dedupeKey).toBe('KH1|12 lê lợi');
  });

  it('tells different aliases apart', () => {
    expect(address('KH1', '12 Lê Lợi').dedupeKey).not.toBe(address('KH2', '12 Lê Lợi').dedupeKey);
  });
});

describe('ShippingAddress.displayAddress', () => {
  // The getter strips one tail group and then tests the new end of the text, which is why either
  // order works. In '12 Lê Lợi, VNM, %70000, VNM' the last VNM goes first, then the postcode, and
  // the other VNM stays because the country was already taken. '12 VNM Street' is untouched, as
  // the pattern needs a comma before VNM and nothing but spaces after it.
  it.each([
    ['12 Lê Lợi,  Quận 1, %70000, VNM', '12 Lê Lợi, Quận 1'],
    ['12 Lê Lợi,  Quận 1, VNM, %70000', '12 Lê Lợi, Quận 1'],
    ['12 Lê Lợi, Quận 1, vnm , % ', '12 Lê Lợi, Quận 1'],
    // Each group goes once: a second postcode or country stays.
    ['12 Lê Lợi, %1, %70000', '12 Lê Lợi, %1'],
    ['12 Lê Lợi, VNM, %70000, VNM', '12 Lê Lợi, VNM'],
    ['12 Lê Lợi, Quận 1, vnm', '12 Lê Lợi, Quận 1'],
    ['12 Lê Lợi, Quận 1 , Vnm  ', '12 Lê Lợi, Quận 1'],
    ['12 Lê Lợi, Quận 1, %', '12 Lê Lợi, Quận 1'],
    ['12   Lê Lợi, Quận 1,, ', '12 Lê Lợi, Quận 1'],
    ['12 Lê Lợi, %70000', '12 Lê Lợi'],
    ['12 VNM Street', '12 VNM Street'],
    ['', ''],
  ])('%j displays as %j', (text, expected) => {
    expect(address('KH1', text).displayAddress).toBe(expected);
  });
});

describe('ShippingAddress.displayName', () => {
  // The cut is made at an opening bracket followed by the alias, without looking for the closing
  // one, so '(KH001-2) cũ' goes as a whole. A match at position 0 is left alone, since cutting
  // there would leave an empty name. Trailing brackets and spaces go even when the alias is not
  // found, as in 'Kho (('.
  it.each([
    ['Chi nhánh Quận 1 (KH001)', 'KH001', 'Chi nhánh Quận 1'],
    ['(KH001) Kho', 'KH001', '(KH001) Kho'],
    ['Kho (KH001-2) cũ', 'KH001', 'Kho'],
    ['Kho ((', 'KH009', 'Kho'],
    ['  Kho  ', 'KH001', 'Kho'],
    ['Kho (KH002)', 'KH001', 'Kho (KH002)'],
  ])('%j with alias %j displays as %j', (name, alias, expected) => {
    expect(address(alias, 'x', name).displayName).toBe(expected);
  });
});

describe('ShippingAddress.hasOwnName', () => {
  // The test is made on `displayName`, so the suffix is already gone. The constructor keeps a
  // blank name as it is; it then trims to '' and counts as no name.
  it.each([
    ['a name', 'Chi nhánh Quận 1 (KH001)', true],
    ['a name left out, which reads as the alias', undefined, false],
    ['the alias for a name', 'KH001', false],
    ['a blank name', '  ', false],
  ])('%s: %j gives %s', (_what, name, expected) => {
    expect(new ShippingAddress({ alias: 'KH001', name, address: 'x' }).hasOwnName).toBe(expected);
  });
});
