/*
 * Checks how a customer profile is built, from a lookup reply or locally from a phone number
 * alone, and how avatar letters are derived from the name. Field cases use one fixed phone number,
 * so a row expecting it shows that the fallback for makh was taken.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProfile } from './customer';
import { JsonReadError } from './json';

describe('CustomerProfile.fromJson', () => {
  it('reads every field', () => {
    const p = CustomerProfile.fromJson(
      {
        registered: true,
        makh: ' KH001 ',
        customerCode: 'C1',
        name: 'Nhà hàng Sen',
        taxCode: '0301',
        billingAddress: '1 Lê Lợi',
        contactName: 'Chị Lan',
        branchCount: 3,
      },
      '0909123456',
    );
    // branchCount is in the input but not here: it is checked for its type and then dropped. The
    // spread copies own fields only, which leaves out the initials getter.
    expect({ ...p }).toEqual({
      registered: true,
      makh: 'KH001',
      customerCode: 'C1',
      name: 'Nhà hàng Sen',
      taxCode: '0301',
      billingAddress: '1 Lê Lợi',
      contactName: 'Chị Lan',
      isLegacy: false,
    });
  });

  it.each([
    [{ registered: 'true' }, 'registered', false],
    [{ registered: 1 }, 'registered', false],
    [{}, 'makh', '0909123456'],
    [{ makh: '  ' }, 'makh', '0909123456'],
    [{ makh: 42 }, 'makh', '42'],
    [{ name: '  ' }, 'name', undefined],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(CustomerProfile.fromJson(json, '0909123456')[field as keyof CustomerProfile]).toBe(expected);
  });

  it.each([[null], [2], [undefined]])('accepts a branchCount of %j', (branchCount) => {
    expect(() => CustomerProfile.fromJson({ branchCount }, 'p')).not.toThrow();
  });

  // Unlike the text fields, branchCount is not converted: even the numeric text '3' fails the
  // whole record.
  it.each([['3'], [[1]], [{}], [true]])('fails on a branchCount of %j', (branchCount) => {
    expect(() => CustomerProfile.fromJson({ branchCount }, 'p')).toThrow(JsonReadError);
  });
});

describe('CustomerProfile.legacy', () => {
  it('is registered under the phone number and has no details', () => {
    expect({ ...CustomerProfile.legacy('0909') }).toEqual({
      registered: true,
      makh: '0909',
      customerCode: undefined,
      name: undefined,
      taxCode: undefined,
      billingAddress: undefined,
      contactName: undefined,
      isLegacy: true,
    });
  });
});

describe('CustomerProfile.initials', () => {
  // Spaces and hyphens in a row form one separator, so '  công  ty -- ánh ' gives công, ty, ánh
  // and then CT. A word not starting with a letter is dropped whole: '(KH) sen' leaves only sen,
  // hence S. With no word left, NV is the fallback.
  it.each([
    ['Nguyễn Văn An', 'NV'],
    ['an', 'A'],
    ['123 456', 'NV'],
    [undefined, 'NV'],
    ['Đỗ-Hùng', 'ĐH'],
    ['  công  ty -- ánh ', 'CT'],
    ['123 bếp Việt', 'BV'],
    ['(KH) sen', 'S'],
  ])('%j gives %j', (name, initials) => {
    expect(new CustomerProfile({ registered: true, makh: 'k', name }).initials).toBe(initials);
  });
});
