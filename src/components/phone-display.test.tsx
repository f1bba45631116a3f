// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { groupPhoneDigits, PhoneDisplay } from './phone-display';

describe('groupPhoneDigits', () => {
  // A space is added only when the digit after it exists, so "091" has no trailing space while
  // "0912" becomes "091 2".
  it.each([
    ['', ''],
    ['091', '091'],
    ['0912', '091 2'],
    ['091234', '091 234'],
    ['0912345', '091 234 5'],
    ['0912345678', '091 234 5678'],
    ['912345678', '912 345 678'],
  ])('%j → %j', (digits, shown) => {
    expect(groupPhoneDigits(digits)).toBe(shown);
  });
});

describe('PhoneDisplay', () => {
  // An `output` element has the implicit role status, and its name comes from the span that
  // `labelledBy` points to. This is a function because the query can only succeed after mounting.
  const field = () => screen.getByRole('status', { name: 'Số di động' });

  function mount(props: { digits: string; hasError?: boolean; focused?: boolean }) {
    render(
      <>
        <span id="label">Số di động</span>
        <PhoneDisplay labelledBy="label" {...props} />
      </>,
    );
  }

  it('shows the prefix and the hint while empty', () => {
    mount({ digits: '' });
    expect(field().textContent).toBe('+84 Nhập số di động');
  });

  // An error wins over focus when both are set. Without an error, `aria-invalid` is passed as
  // undefined, so the attribute is absent and reads as null.
  it.each([
    { hasError: true, focused: true, look: 'error', invalid: 'true' },
    { hasError: false, focused: true, look: 'focused', invalid: null },
    { hasError: false, focused: false, look: '', invalid: null },
  ])(
    'with error $hasError and focus $focused draws the $look border',
    ({ hasError, focused, look, invalid }) => {
      mount({ digits: '912345678', hasError, focused });
      expect(field().textContent).toBe('+84 912 345 678');
      // This comparison relies on the CSS module class names reaching the DOM unhashed.
      const classes = [...field().classList];
      expect(['error', 'focused'].filter((c) => classes.includes(c))).toEqual(look ? [look] : []);
      expect(field().getAttribute('aria-invalid')).toBe(invalid);
    },
  );
});
