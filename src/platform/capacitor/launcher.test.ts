/*
 * Checks how the launcher port reports success as a boolean, with the browser window and the
 * native opener passed in as fakes so that nothing really opens. In the browser, openExternal goes
 * through window.open and openDefault through location.assign. On the phone, openDefault relies on
 * the injected native function. Failures are expected to resolve to false rather than reject, so
 * callers can test the result without a catch.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BrowserWindow, createLauncherPort } from './launcher';

function fakeWindow(popup: 'opens' | 'blocked' = 'opens') {
  // The opener starts as an object, so finding null later proves that the launcher cleared it.
  const tab = { opener: {} as unknown };
  const browser = {
    open: vi.fn<BrowserWindow['open']>(() => (popup === 'opens' ? tab : null)),
    location: { assign: vi.fn<(url: string) => void>() },
  };
  return { browser, tab };
}

describe('launcher in the browser', () => {
  it('opens web links in a new tab it cannot reach back from', async () => {
    const { browser, tab } = fakeWindow();
    const launcher = createLauncherPort('web', browser);
    expect(await launcher.openExternal('https://zalo.me/123')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://zalo.me/123', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    const { browser } = fakeWindow('blocked');
    expect(await createLauncherPort('web', browser).openExternal('https://zalo.me/1')).toBe(false);
  });

  it.each(['tel:0901234567', 'zalo://chat'])('hands %s to the system without a new tab', async (url) => {
    const { browser } = fakeWindow();
    expect(await createLauncherPort('web', browser).openDefault(url)).toBe(true);
    expect(browser.location.assign).toHaveBeenCalledWith(url);
    expect(browser.open).not.toHaveBeenCalled();
  });

  // Both methods must turn the address down before calling open or assign, so the fakes are
  // checked for no calls as well as the result for false.
  it.each(['nonsense', ''])(
    'reports the malformed address %j as not opened without touching the page',
    async (url) => {
      const { browser } = fakeWindow();
      const launcher = createLauncherPort('web', browser);
      expect(await launcher.openDefault(url)).toBe(false);
      expect(await launcher.openExternal(url)).toBe(false);
      expect(browser.open).not.toHaveBeenCalled();
      expect(browser.location.assign).not.toHaveBeenCalled();
    },
  );

  it('reports a browser error as not opened', async () => {
    const { browser } = fakeWindow();
    // A throw from assign must come back as false and not escape as a rejection.
    browser.location.assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await createLauncherPort('web', browser).openDefault('tel:1')).toBe(false);
  });
});

describe('launcher on the phone', () => {
  it.each([
    ['opened', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('no activity')), false],
  ])('reports a %s launch', async (_label, openNative, expected) => {
    // No browser window is given; the third argument replaces the native call, and its refusal and
    // its rejection both count as not opened.
    const launcher = createLauncherPort('android', undefined, openNative);
    expect(await launcher.openDefault('tel:0901234567')).toBe(expected);
  });
});
