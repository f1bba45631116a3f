// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { groupPhoneDigits } from '../components/phone-display';
import { typePhoneDigit, validPhoneDigits } from '../screens/sign-in/phone-step-view';
import { firstFrameHtml } from './first-frame-html';
import { firstFrameScript } from './first-frame-script';

/** The build's page: the welcome pages in #root, the script, and the phone steps at the end. */
function startPage(stored: Record<string, string> = {}) {
  // The script reads these prefixed keys as it runs, so they must be stored before it starts.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  const langs = ['vi', 'en'] as const;
  document.body.innerHTML = `<div id="root">${langs
    .map((l) => `<template id="first-frame-${l}">${firstFrameHtml(l)}</template>`)
    .join('')}</div>`;
  // The phone templates are still absent here, as they are while the page is parsed. The script
  // can therefore look them up only at the press; taken earlier they would be null and the press
  // would draw nothing.
  firstFrameScript();
  document.body.insertAdjacentHTML(
    'beforeend',
    langs
      .map((l) => `<template id="first-frame-phone-${l}">${firstFrameHtml(l, 'phone')}</template>`)
      .join(''),
  );
  const root = document.getElementById('root') as HTMLElement;
  // Looked up afresh on each call, because a draw replaces the children of #root. Names must match
  // whole, so “Tiếp tục” does not find the longer welcome button.
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    ) as HTMLButtonElement;
  const type = (keys: string) => {
    for (const k of keys)
      (root.querySelector(`[data-key="${k === 'x' ? 'backspace' : k}"]`) as HTMLElement).click();
  };
  const field = () => root.querySelector('output')?.textContent;
  return { root, button, type, field };
}

afterEach(() => localStorage.clear());

describe('the page script before the app has loaded', () => {
  it.each([
    ['ten digits from a 0, and no eleventh', '09123456789'],
    ['nine digits from another digit, and no tenth', '9123456789'],
    ['a short number, grouped as far as it goes', '09123'],
    ['deletes from the end', '0912345x6'],
    ['deletes down to the hint', '09xx'],
  ])('types as the app’s step does: %s', (_case, keys) => {
    const p = startPage();
    p.button('Tiếp tục với số điện thoại').click();
    expect(p.root.dataset.firstFrameStep).toBe('phone');
    p.type(keys);
    // The expected digits come from the app's own typing rule, so the script's copy of it cannot
    // drift unnoticed. For 0912345x6 the x leaves 091234, the 6 makes 0912346, and the field reads
    // “+84 091 234 6” with the button still disabled.
    let digits = '';
    for (const k of keys) digits = k === 'x' ? digits.slice(0, -1) : typePhoneDigit(digits, k);
    expect(p.root.dataset.firstFrameDigits).toBe(digits);
    expect(p.field()).toBe(`+84 ${digits ? groupPhoneDigits(digits) : 'Nhập số di động'}`);
    expect(p.button('Tiếp tục').disabled).toBe(!validPhoneDigits(digits));
  });

  it('keeps a press of Continue for the app, looks busy and types no more', () => {
    const p = startPage({ APP_LANG: 'en' });
    p.button('Continue with phone number').click();
    p.type('0901234567');
    const go = p.button('Continue');
    go.click();
    expect(p.root.dataset.firstFrameSubmit).toBe('1');
    expect(go.disabled).toBe(true);
    expect(go.getAttribute('aria-busy')).toBe('true');
    expect(go.querySelectorAll('span')).toHaveLength(2);
    // The 1 would be refused at ten digits anyway. The x is the telling key: without the check of
    // firstFrameSubmit it would leave 090123456.
    p.type('1x');
    expect(p.root.dataset.firstFrameDigits).toBe('0901234567');
  });

  it.each([
    ['someone is signed in', { USER_PHONE: 'KH001' }],
    ['the legacy key says so', { phone: '0901234567' }],
  ])('draws nothing when %s', (_case, stored) => {
    const p = startPage(stored);
    expect(p.root.dataset.firstFrame).toBeUndefined();
    // Buttons inside the templates do not count, since querySelector does not search a template's
    // content.
    expect(p.root.querySelector('button')).toBeNull();
  });
});
