/*
 * Drives the app's frame in a browser: the tab bar, the back button, the language switch,
 * sign-out, focus handling and the slide between pages. Every test starts through startSignedIn
 * with a stored customer code and no language, so the labels looked up are Vietnamese until a test
 * switches them. Selected tabs are read from aria-pressed, while what is kept, hidden or moving is
 * read from the DOM through data attributes and scripts run in the page. Those scripts return
 * plain values, and the assertions on them run in the test process.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

/**
 * The search is limited to the navigation landmark, because a page can show a button or heading
 * with the same words as a tab.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('starts signed in on Home without passing through sign-in', async ({ page, backend }) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await expect(nav(page, 'Trang chủ')).toHaveAttribute('aria-pressed', 'true');
  // A count of zero would also pass on a page that has not drawn yet, so this comes after Home is
  // known to be selected.
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toHaveCount(0);
});

test('back on the Cart tab goes to Home and keeps the tabs alive', async ({ page, backend }) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  const home = page.locator('[data-home-screen]');
  // The mark lives only on this DOM element and no render puts it back, so finding it later proves
  // the element was never replaced.
  await home.evaluate((el) => {
    (el as HTMLElement).dataset.mark = 'first-build';
  });
  await nav(page, 'Giỏ hàng').click();
  await expect(nav(page, 'Giỏ hàng')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'Giỏ hàng', exact: true })).toBeVisible();
  await expect(home).toBeHidden();

  await page.goBack();
  await expect(nav(page, 'Trang chủ')).toHaveAttribute('aria-pressed', 'true');
  await expect(home).toBeVisible();
  // The same element, so the tab was kept, not built again.
  await expect(home).toHaveAttribute('data-mark', 'first-build');
});

test('the language screen relabels the whole app at once and the choice survives a reload', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await nav(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  const apply = page.getByRole('button', { name: 'Áp dụng' });
  // Nothing has been picked yet, so there is no change to apply; picking English below is what
  // enables the button.
  await expect(apply).toBeDisabled();
  await page.getByText('English', { exact: true }).click();
  await expect(apply).toBeEnabled();
  await apply.click();
  await expect(nav(page, 'Home')).toBeVisible();
  await expect(nav(page, 'Account')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Apply language' })).toHaveCount(0);
  // The seed cannot be what brings English back: it runs once per browser session, and no language
  // was passed to it.
  await page.reload();
  await expect(nav(page, 'Cart')).toBeVisible();
});

test('sign-out returns to the welcome page; the next sign-in opens on Home', async ({ page, backend }) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await nav(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  // The button that opens the dialog has the same label as the one confirming it, so the lookup
  // has to stay inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  // This read happens once, without retrying, so it must follow the wait for the welcome page. A
  // removed key reads as null.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_PHONE'))).toBeNull();
});

test('a tap on empty space drops the keyboard focus; a tap on a button still runs it', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await nav(page, 'Tài khoản').click();
  // A field standing in for the text fields of later screens, placed inside the shown page.
  const heading = page.getByRole('heading', { name: 'Tài khoản' });
  const field = await heading.evaluateHandle((h) => {
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'probe field');
    h.after(input);
    return input;
  });
  const input = page.getByRole('textbox', { name: 'probe field' });
  await input.focus();
  await expect(input).toBeFocused();
  await heading.tap();
  await expect(input).not.toBeFocused();

  // The tap above took the focus away, so it is given back: the button has to work on the first
  // press while a field still holds the focus.
  await input.focus();
  await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
  await expect(page.getByRole('heading', { name: 'Chọn ngôn ngữ ứng dụng' })).toBeVisible();
  // Releases only the test's reference to the element; the input itself stays in the page.
  await field.dispose();
});

test('with ticked cart lines, a hidden tab or covered page draws nothing over Home and Categories', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  await expect(nav(page, 'Giỏ hàng').locator('[data-badge]')).toBeVisible();
  // A page pushed and popped again leaves nothing drawn either.
  await page.getByRole('button', { name: 'Thông báo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Thông báo' }).last()).toBeVisible();
  await page.goBack();

  for (const tab of ['Trang chủ', 'Danh mục']) {
    await nav(page, tab).click();
    await expect(nav(page, tab)).toHaveAttribute('aria-pressed', 'true');
    // The second callback runs only after the frame requested by the first has had its turn, so
    // the tab change has been laid out before anything is measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const strays = await page.evaluate(() => {
      const out: string[] = [];
      const shown = document.querySelector('[data-shell-tab][data-selected="true"]');
      // Without a selected tab there would be nothing to check and the list would stay empty, so a
      // non-empty result makes the test fail.
      if (!shown) return ['no tab shown'];
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      // Nothing inside a hidden tab or a page out of sight is drawn.
      const hidden = document.querySelectorAll(
        '[data-shell-tab][data-selected="false"] *, [data-nav-page][style*="hidden"] *',
      );
      // Each descendant is checked by itself because visibility is inherited but can be
      // overridden: a child set to visible is drawn even inside a hidden parent.
      for (const el of Array.from(hidden)) {
        if (getComputedStyle(el).visibility === 'visible') out.push(`drawn while hidden: ${describe(el)}`);
      }
      // The point under each control of the shown tab is that control's.
      const bar = document.querySelector('nav')?.getBoundingClientRect();
      const controls = shown.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]');
      for (const el of Array.from(controls)) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Centres outside the viewport are skipped, since elementFromPoint gives null there. A
        // control at left 20 with width 100 is probed at x = 70.
        if (r.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        // Content scrolled behind the tab bar is rightly covered by it, so centres at or below the
        // bar's top edge are left out.
        if (bar && y >= bar.top) continue;
        const hit = document.elementFromPoint(x, y);
        // A hit on any element of the shown tab passes; only something from outside the tab, or
        // nothing at all, is reported.
        if (!hit || !shown.contains(hit))
          out.push(`${describe(el)} lies under ${hit ? describe(hit) : 'nothing'}`);
      }
      return out;
    });
    expect(strays, tab).toEqual([]);
  }
});

test('a page that focuses its field as it slides in neither scrolls the navigator nor moves Home', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  const home = page.locator('[data-nav-page]').first();
  const openSearch = () =>
    page.locator('[data-home-screen]').getByRole('button', { name: 'Tìm sản phẩm, mã hàng…' }).click();
  // Covered pages are inert, so this picks the topmost page that can be used. The locator is
  // resolved anew on each use and so serves both visits.
  const field = page.locator('[data-nav-page]:not([inert])').last().getByRole('searchbox');
  // A first visit loads the page's code; the second draws it at once, as the field takes the focus.
  await openSearch();
  await expect(field).toBeFocused();
  await page.goBack();
  // The popped page must be out of the DOM before recording starts, or its closing slide would be
  // mixed into the samples.
  await expect(page.locator('[data-nav-page]')).toHaveCount(1);
  // Every sideways offset the host takes and every left edge Home has, frame by frame, until the search page is in.
  await page.evaluate(() => {
    const host = document.querySelector('[data-nav-host]') as HTMLElement;
    const first = document.querySelector('[data-nav-page]') as HTMLElement;
    const seen = { scrolls: [] as number[], homeLeft: [] as number[] };
    // Kept on window so that a later evaluate can read what the listener and the frame loop gather
    // after this call has returned.
    (window as unknown as { __slide: typeof seen }).__slide = seen;
    host.addEventListener('scroll', () => seen.scrolls.push(host.scrollLeft));
    const frame = () => {
      seen.homeLeft.push(first.getBoundingClientRect().left);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await openSearch();
  await expect(field).toBeFocused();
  await expect(home).toHaveAttribute('inert', '');
  // Polled because the style changes only some time after the field has the focus; reading the
  // samples earlier could miss part of the slide.
  await expect.poll(() => home.evaluate((el) => el.style.contentVisibility)).toBe('hidden');
  const seen = await page.evaluate(
    () => (window as unknown as { __slide: { scrolls: number[]; homeLeft: number[] } }).__slide,
  );
  expect(seen.scrolls).toEqual([]);
  expect(await page.locator('[data-nav-host]').evaluate((el) => el.scrollLeft)).toBe(0);
  // Home only gives way by its 30 %, never jumping further left.
  const width = page.viewportSize()?.width ?? 0;
  // At a width of 400 the limit is -0.3 * 400 - 1 = -121, the last pixel being slack for rounding.
  expect(Math.min(...seen.homeLeft)).toBeGreaterThanOrEqual(-0.3 * width - 1);
});
