/*
 * Runs the contact flow against a fake launcher and checks which URLs reach it, in which order,
 * and whether the "no channel" message follows. The first suite drives the whole flow from a
 * configuration: phone number first, then the Zalo link, then the message. The second calls the
 * two URL builders directly, where undefined means the launcher gets nothing to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../models';
import { FakeLauncher } from '../test/fake-ports';
import { contactNorvale, dialUrl, zaloLink } from './contact';

/**
 * `opened` stands in for the launcher's answer and by default accepts every URL, so the flow stops
 * at its first attempt. Each call builds its own list and mock, so cases share no state.
 */
function setup(
  config: Partial<ConstructorParameters<typeof AppConfig>[0]>,
  opened: (url: string) => boolean = () => true,
) {
  const launcher = new FakeLauncher();
  const urls: string[] = [];
  // The prefix records which launcher method was used, so an expectation fails if a phone number
  // goes through `openExternal` or a link through `openDefault`.
  launcher.openDefault = async (u) => {
    urls.push(`default ${u}`);
    return opened(u);
  };
  launcher.openExternal = async (u) => {
    urls.push(`external ${u}`);
    return opened(u);
  };
  const showNoChannel = vi.fn();
  const run = (sales: boolean) =>
    contactNorvale({ config: async () => new AppConfig(config), launcher, showNoChannel }, { sales });
  return { urls, showNoChannel, run };
}

describe('contactNorvale', () => {
  it.each([
    [
      'sales line, spaces removed',
      { salesPhone: '0283 123 4567', supportPhone: '1900 1234' },
      true,
      'default tel:02831234567',
    ],
    [
      'support line',
      { salesPhone: '0283 123 4567', supportPhone: '1900 1234' },
      false,
      'default tel:19001234',
    ],
    ['sales falls back to support', { supportPhone: '1900 1234' }, true, 'default tel:19001234'],
    ['support falls back to sales', { salesPhone: '0901' }, false, 'default tel:0901'],
    ['no number: the Zalo link', { zaloUrl: 'https://zalo.me/123' }, false, 'external https://zalo.me/123'],
    [
      'a number that is not one: the Zalo link',
      { salesPhone: 'gọi 0901', zaloUrl: 'https://zalo.me/1' },
      true,
      'external https://zalo.me/1',
    ],
  ])('%s', async (_, config, sales, expected) => {
    const t = setup(config);
    await t.run(sales);
    // Comparing the whole array also proves that nothing else was tried after the first success.
    expect(t.urls).toEqual([expected]);
    expect(t.showNoChannel).not.toHaveBeenCalled();
  });

  it('opens the Zalo link when the dialler cannot be opened', async () => {
    const t = setup({ salesPhone: '0901', zaloUrl: 'https://zalo.me/1' }, (u) => !u.startsWith('tel:'));
    await t.run(true);
    expect(t.urls).toEqual(['default tel:0901', 'external https://zalo.me/1']);
    expect(t.showNoChannel).not.toHaveBeenCalled();
  });

  // In the last row the support line `*21#` is chosen because it is not empty. `dialUrl` then
  // refuses it, and the sales number is not tried, since one line replaces the other only when
  // that is empty.
  it.each([
    ['nothing configured', {}],
    ['a link of another scheme', { zaloUrl: 'javascript:alert(1)' }],
    ['a file link', { zaloUrl: 'file:///etc/passwd' }],
    ['a malformed link', { zaloUrl: 'https://' }],
    ['a link to another host', { zaloUrl: 'https://zalo.me.example.com/1' }],
    ['a plain-HTTP Zalo link', { zaloUrl: 'http://zalo.me/1' }],
    ['a number with other characters', { salesPhone: '0901;1', supportPhone: '*21#' }],
  ])('ends with the snack message for %s', async (_, config) => {
    const t = setup(config);
    await t.run(false);
    expect(t.urls).toEqual([]);
    expect(t.showNoChannel).toHaveBeenCalledTimes(1);
  });

  it('treats a launcher that throws as not opened, then tries the Zalo link', async () => {
    const launcher = new FakeLauncher();
    const urls: string[] = [];
    launcher.openDefault = async (u) => {
      urls.push(u);
      throw new Error('no dialler');
    };
    launcher.openExternal = async (u) => {
      urls.push(u);
      throw new Error('no browser');
    };
    const showNoChannel = vi.fn();
    const config = new AppConfig({ salesPhone: '0901', zaloUrl: 'https://zalo.me/1' });
    // Without the options argument `sales` is false, so 0901 is reached as the fallback for the
    // unset support line.
    await contactNorvale({ config: async () => config, launcher, showNoChannel });
    expect(urls).toEqual(['tel:0901', 'https://zalo.me/1']);
    expect(showNoChannel).toHaveBeenCalledTimes(1);
  });
});

describe('what reaches the launcher', () => {
  // Outer spaces are trimmed and inner ones removed, but a line break inside the number is refused
  // because the pattern admits only the plain space.
  it.each([
    ['0283 123 4567', 'tel:02831234567'],
    [' +84 28 1234 5678 ', 'tel:+842812345678'],
    ['1900', 'tel:1900'],
    ['+', undefined],
    ['  ', undefined],
    ['84+123', undefined],
    ['0901-234-567', undefined],
    ['0901;ext=2', undefined],
    ['*101#', undefined],
    ['0901\n2', undefined],
  ])('number %j dials %j', (number, url) => {
    expect(dialUrl(number)).toBe(url);
  });

  it.each([
    ['https://zalo.me/0901234567', 'https://zalo.me/0901234567'],
    ['https://chat.zalo.me/x', 'https://chat.zalo.me/x'],
    ['HTTPS://ZALO.ME/1', 'https://zalo.me/1'],
    ['http://zalo.me/1', undefined],
    ['https://evilzalo.me/1', undefined],
    ['https://zalo.me.evil.com/1', undefined],
    ['https://user@zalo.me/1', undefined],
    ['zalo://conversation?phone=1', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
  ])('Zalo link %j opens as %j', (link, url) => {
    expect(zaloLink(link)).toBe(url);
  });
});
