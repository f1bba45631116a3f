// Every page and overlay of the app scanned with axe in both themes and both languages,
// with every visible control reachable by the keyboard; and the bottom bar and the
// sheets worked with Tab, Enter and Escape alone.
import type { Page } from '@playwright/test';
import { S } from '../src/l10n/strings';
import { lowContrastGraphics, seriousViolations, smallTargets } from './a11y';
import { expect, test, topPage, typeOnKeypad } from './fixtures';

type Lang = 'vi' | 'en';
type Scheme = 'light' | 'dark';

/**
 * Visible controls the keyboard cannot reach: a tab index below 0 on a control that is
 * not one of a roving group (tabs, radios, options) in which another member takes focus.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test process, which is
  // why the selector and the role list are declared within it.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="option"], [role="menuitem"]';
    const roving = ['tab', 'radio', 'option', 'menuitem'];
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // The filters drop what nobody could use at the moment: content behind an open overlay that
      // is marked inert or hidden, disabled controls, and elements without size. `disabled` is
      // `undefined` on elements that are not form controls, so those stay in the check.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Native buttons and inputs have a tab index of 0 by default, while a plain element that
      // only carries a role has -1. This is what catches a clickable box with a role but no
      // `tabindex`.
      if (el.tabIndex >= 0) continue;
      // A native radio input has no role attribute, so its input type takes the place of the role.
      const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? el.type : '');
      if (roving.includes(role) || role === 'radio') {
        const group = el.closest('[role="tablist"], [role="radiogroup"], [role="listbox"], [role="menu"]');
        const members = group ? Array.from(group.querySelectorAll<HTMLElement>(selector)) : [];
        // In a roving group one member takes Tab and the others have -1. Three tabs with 0, -1 and
        // -1 pass; with -1 on all three, the group cannot be entered and each tab is reported.
        if (members.some((m) => m.tabIndex >= 0)) continue;
      }
      out.push(
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`,
      );
    }
    return out;
  });
}

/** Scans the page as it is now; findings are reported per page, all pages still visited. */
async function scan(page: Page, where: string): Promise<void> {
  // Axe's scan waits for entrance animations first (it reads colours mid-fade as low contrast).
  expect.soft(await seriousViolations(page), `axe: ${where}`).toEqual([]);
  // These checks follow the axe scan, which has by then waited for the entrance animations, so
  // positions and sizes are read from a page at rest.
  expect.soft(await unreachableControls(page), `unreachable: ${where}`).toEqual([]);
  expect.soft(await smallTargets(page), `hit areas: ${where}`).toEqual([]);
  expect.soft(await lowContrastGraphics(page), `non-text contrast: ${where}`).toEqual([]);
}

/**
 * Looks in every navigation landmark on the page. The categories page has one of its own, so a
 * category with exactly the name of a bar item would make this match two buttons, and Playwright
 * refuses to click an ambiguous match.
 */
const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/** The page's way back: its back arrow, or the close button of a page that opens over the others. */
const back = (page: Page, s: S) =>
  topPage(page)
    .getByRole('banner')
    .getByRole('button', { name: new RegExp(`^(${s.back}|${s.close})$`) })
    .first();

async function startSignedIn(page: Page, lang: Lang) {
  // The script runs before the app's own code on every load of the page. The session flag limits
  // it to the first one, so a reload does not undo a sign-out or a language change made during the
  // test. It must be registered before `goto`.
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.USER_PHONE', 'KH001');
    localStorage.setItem('CapacitorStorage.APP_LANG', lang);
  }, lang);
  await page.goto('/');
}

// Every page once in each theme, each language and each narrow phone width: the two
// journeys share none of the three.
const GROUPS: { scheme: Scheme; lang: Lang; width: number }[] = [
  { scheme: 'light', lang: 'vi', width: 360 },
  { scheme: 'dark', lang: 'en', width: 390 },
];

// The tests are generated once per group. `test.use` inside the block applies the theme and the
// width to both journeys of that group.
for (const { scheme, lang, width } of GROUPS) {
  test.describe(`${scheme} theme, ${lang}, ${width} px`, () => {
    test.use({ colorScheme: scheme, viewport: { width, height: 800 } });

    // One long journey in which earlier steps supply the later ones: the empty cart has to be
    // scanned before the search adds a product, that product fills the cart and the checkout, and
    // the order placed there provides the card with a cancel button. Moving a section means
    // checking what it leaves behind.
    test('signed in: every tab, page, sheet, dialog and snack', async ({ page }) => {
      // One sign-in for some thirty pages and overlays.
      test.setTimeout(120_000);
      const s = new S(lang);
      await startSignedIn(page, lang);

      // Home, the empty cart, the filter sheet and the filtered products.
      await expect(page.locator('[data-top-picks]')).toBeVisible();
      await scan(page, 'home');
      await nav(page, s.navCart).click();
      await expect(page.getByRole('heading', { name: s.cart, exact: true })).toBeVisible();
      await scan(page, 'empty cart');
      await nav(page, s.navHome).click();
      await page.getByRole('button', { name: s.filter, exact: true }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      await scan(page, 'filter sheet');
      // The label holds a count that depends on the data, so the pattern is made from the text for
      // 0 with the digit replaced: "Show 0" would become `^Show \d+$`. It works in both languages
      // as long as the text contains a single 0.
      const apply = sheet.getByRole('button', { name: new RegExp(`^${s.showN(0).replace('0', '\\d+')}$`) });
      // The label before filtering is kept for comparison. Waiting until it changes shows that the
      // filter has been counted before it is applied.
      const all = (await apply.textContent()) ?? '';
      await sheet.getByRole('button', { name: 'Kg', exact: true }).click();
      await expect(apply).not.toHaveText(all);
      await apply.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(topPage(page).locator('article, [data-product-card]').first()).toBeVisible();
      await scan(page, 'filtered products');
      await back(page, s).click();

      // Search, its results and a product.
      await page.getByRole('button', { name: s.searchHint }).click();
      const box = topPage(page).getByRole('searchbox', { name: s.searchHint });
      await box.fill('bơ');
      await scan(page, 'search suggestions');
      await box.press('Enter');
      const tile = topPage(page).locator('[data-search-view="results"] button').first();
      await expect(tile).toBeVisible();
      await scan(page, 'search results');
      await tile.click();
      // The pattern is anchored only at the start, so it can match several buttons; the last one
      // on the page is used.
      const add = topPage(page)
        .getByRole('button', { name: new RegExp(`^${s.addToCart}`) })
        .last();
      await expect(add).toBeVisible();
      await scan(page, 'product detail');
      await add.click();
      // Waits for exactly one message, so that the snack is on the screen when it is scanned.
      await expect(page.getByRole('region', { name: new RegExp(s.notifications) }).locator('li')).toHaveCount(
        1,
      );
      await scan(page, 'snack');
      // Two steps back, from the product to the search and from the search to the page that has
      // the bottom bar.
      await back(page, s).click();
      await back(page, s).click();

      // Categories and a category's page.
      await nav(page, s.navCategories).click();
      await expect(page.getByRole('navigation', { name: s.navCategories })).toBeVisible();
      await scan(page, 'categories');
      await page.getByRole('button', { name: s.viewAll }).first().click();
      await expect(topPage(page).locator('article, [data-product-card]').first()).toBeVisible();
      await scan(page, 'category products');
      await back(page, s).click();

      // Cart, its basket dialog, checkout, the branch sheet, the confirmation.
      await nav(page, s.navCart).click();
      await expect(page.getByRole('heading', { name: s.cart, exact: true })).toBeVisible();
      await scan(page, 'cart');
      const tick = page.locator('[data-index]').getByRole('checkbox').first();
      // The unticked line is a state with its own look, so it gets its own scan. It is ticked
      // again below so that the cart goes to checkout unchanged.
      await tick.click();
      await expect(tick).not.toBeChecked();
      await scan(page, 'cart, a line not ticked');
      await tick.click();
      await expect(tick).toBeChecked();
      await page.getByRole('button', { name: s.saveTemplate }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan(page, 'save basket dialog');
      await page.keyboard.press('Escape');
      // Waits until the dialog is gone before touching the page behind it, which an overlay still
      // closing could cover.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) }).click();
      await expect(topPage(page).getByRole('button', { name: /KH001-Q1/ })).toBeVisible();
      await scan(page, 'checkout');
      await topPage(page)
        .getByRole('button', { name: /KH001-Q1/ })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan(page, 'branch sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // This really places an order with the back end, which the order pages below go on to use.
      await topPage(page).getByRole('button', { name: s.placeOrder }).click();
      await expect(topPage(page).getByRole('button', { name: s.viewOrderStatus })).toBeVisible();
      await scan(page, 'order confirmation');

      // Orders, details, the cancel dialog, reordering.
      await topPage(page).getByRole('button', { name: s.viewOrderStatus }).click();
      const card = topPage(page).locator('[data-order-card]').first();
      await expect(card).toBeVisible();
      await scan(page, 'my orders');
      await card.getByRole('button', { name: s.cancelOrder }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan(page, 'cancel dialog');
      // Answering no leaves the order as it was, so its details can still be opened from the same
      // card.
      await page.getByRole('dialog').getByRole('button', { name: s.no, exact: true }).click();
      await card.getByRole('button', { name: s.orderDetails }).click();
      await expect(topPage(page).locator('[data-order-status]')).toBeVisible();
      await scan(page, 'order details');
      await back(page, s).click();
      // An order on its way shows its driver and plate and a chip of its own.
      await topPage(page)
        .getByRole('tab', { name: new RegExp(s.tabShipping) })
        .click();
      await topPage(page)
        .locator('[data-order-card]')
        .first()
        .getByRole('button', { name: s.orderDetails })
        .click();
      await expect(topPage(page).locator('[data-order-status]')).toBeVisible();
      await scan(page, 'details of an order on its way');
      await back(page, s).click();
      await topPage(page)
        .getByRole('tab', { name: new RegExp(s.tabCompleted) })
        .click();
      // An order of three lines or more lists them on a page of their own.
      await topPage(page)
        .getByRole('button', { name: new RegExp(`^${s.viewAllItems(0).replace('0', '\\d+')}`) })
        .first()
        .click();
      await expect(back(page, s)).toBeVisible();
      await scan(page, 'order items');
      await back(page, s).click();
      await topPage(page).getByRole('button', { name: s.buyAgain, exact: true }).first().click();
      await expect(topPage(page).locator('[data-reorder-line]').first()).toBeVisible();
      await scan(page, 'reorder selection');
      // Two steps back, past the order list, because the bottom bar is needed next.
      await back(page, s).click();
      await back(page, s).click();
      await nav(page, s.navHome).click();
      await page.getByRole('button', { name: s.quickReorder, exact: true }).click();
      await expect(topPage(page).getByRole('heading').first()).toBeVisible();
      await scan(page, 'reorder');
      await back(page, s).click();

      // Account and its pages.
      await nav(page, s.navAccount).click();
      await expect(page.locator('[data-customer-code]')).toBeVisible();
      await scan(page, 'account');
      await page.getByRole('button', { name: s.myProfile, exact: true }).click();
      await expect(back(page, s)).toBeVisible();
      await scan(page, 'profile');
      await back(page, s).click();
      await page.getByRole('button', { name: s.notifications, exact: true }).click();
      const announcement = topPage(page).getByRole('listitem').first().getByRole('button').first();
      await expect(announcement).toBeVisible();
      await scan(page, 'notifications');
      await announcement.click();
      await expect(back(page, s)).toBeVisible();
      await scan(page, 'announcement');
      await back(page, s).click();
      await back(page, s).click();
      await page.getByRole('button', { name: s.contactSupport, exact: true }).click();
      // Sending the form with nothing filled in is what brings up the error to be scanned.
      await topPage(page).getByRole('button', { name: s.sendRequest }).click();
      await expect(topPage(page).getByRole('alert')).toBeVisible();
      await scan(page, 'support with its error');
      await back(page, s).click();
      // The label is matched by its beginning, which leaves room for more text after the word.
      await page.getByRole('button', { name: new RegExp(`^${s.language}`) }).click();
      await expect(topPage(page).getByRole('radio').first()).toBeVisible();
      await scan(page, 'language');
      await back(page, s).click();
      // Signing out comes last and is not confirmed, so the dialog can be scanned while the
      // session stays intact.
      await page.getByRole('button', { name: s.signOut }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan(page, 'sign-out dialog');
    });

    test('signed out: welcome, phone, code, account and not-registered pages', async ({ page, backend }) => {
      const s = new S(lang);
      // The code page appears only while codes are switched on in the back end, so the test sets
      // this itself before the app loads.
      backend.setOtpEnabled(true);
      await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.APP_LANG', lang), lang);
      await page.goto('/');
      await expect(page.getByRole('button', { name: s.welcomeCta })).toBeVisible();
      await scan(page, 'welcome');
      await page.getByRole('button', { name: s.welcomeCta }).click();
      await expect(topPage(page).getByRole('status', { name: s.mobileNumber })).toBeVisible();
      await scan(page, 'phone');
      // The refused number goes first. Coming back from that page leaves it on the display, and
      // the number that is accepted then leads on to the code page.
      await typeOnKeypad(page, backend.phones.unregistered);
      await topPage(page).getByRole('button', { name: s.sendCode }).click();
      await expect(topPage(page).getByRole('button', { name: s.contactSales })).toBeVisible();
      await scan(page, 'not registered');
      await back(page, s).click();
      const del = topPage(page).getByRole('button', { name: s.delete, exact: true });
      // The keypad removes one digit per press, and ten presses clear a ten-digit number before
      // the next is typed.
      for (let i = 0; i < 10; i++) await del.click();
      await typeOnKeypad(page, backend.phones.multiBranch);
      await topPage(page).getByRole('button', { name: s.sendCode }).click();
      await expect(topPage(page).getByRole('status', { name: s.verifySubtitle })).toBeVisible();
      await scan(page, 'code');
      // The code is read after the code page has appeared, when the back end has already issued
      // it. The fallback to an empty string types nothing, and the verified dialog would then not
      // appear.
      await typeOnKeypad(page, backend.lastOtp(backend.phones.multiBranch) ?? '');
      await topPage(page).getByRole('button', { name: s.verifyNumber, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan(page, 'verified dialog');
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(topPage(page).getByRole('heading', { name: s.accountDetailsTitle })).toBeVisible();
      await scan(page, 'account details');
    });
  });
}

// The error views: every list the back end cannot give. Two groups cover both themes
// and both languages.
for (const { scheme, lang } of [
  { scheme: 'light', lang: 'vi' },
  { scheme: 'dark', lang: 'en' },
] as const) {
  test(`error views pass the scan (${scheme} theme, ${lang})`, async ({ page }) => {
    const s = new S(lang);
    await page.emulateMedia({ colorScheme: scheme });
    for (const path of ['/products', '/categories', '/orders', '/shipping-addresses']) {
      // Routes are set before the first page load, so even the opening requests fail. The path is
      // compared as a whole and without its query: `/products?makh=KH001` is answered with 503,
      // while `/productsfilter` and `/productsofyou` still reach the back end.
      await page.route(
        (url) => url.pathname === `/api/zalo${path}`,
        (route) => route.fulfill({ status: 503, json: { code: 'UNAVAILABLE', message: 'down' } }),
      );
    }
    await startSignedIn(page, lang);
    // Goes from the heading to its parent element and looks for the button there, so the retry
    // button found belongs to that error and not to another on the same page.
    const retry = (title: string) =>
      page
        .getByRole('heading', { name: title, exact: true })
        .locator('xpath=..')
        .getByRole('button', { name: s.retry });
    await expect(retry(s.productsLoadError)).toBeVisible();
    await scan(page, 'home, products failed');
    await nav(page, s.navCategories).click();
    await expect(retry(s.productsLoadError)).toBeVisible();
    await scan(page, 'categories failed');
    await nav(page, s.navCart).click();
    // The cart still offers products to add while `/products` fails, and one is needed to get as
    // far as checkout, where the failed addresses show.
    await page
      .getByRole('button', { name: new RegExp(`^${s.addToCart}: `) })
      .first()
      .press('Enter');
    await page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) }).click();
    await expect(topPage(page).getByText(s.addressLoadError)).toBeVisible();
    await scan(page, 'checkout, addresses failed');
    await back(page, s).click();
    await nav(page, s.navAccount).click();
    await page.getByRole('button', { name: s.orderManagement }).click();
    await expect(topPage(page).getByRole('heading', { name: s.ordersLoadError })).toBeVisible();
    await scan(page, 'my orders failed');
    await back(page, s).click();
    await nav(page, s.navHome).click();
    await page.getByRole('button', { name: s.searchHint }).click();
    const box = topPage(page).getByRole('searchbox', { name: s.searchHint });
    await box.fill('bơ');
    // The search page is opened and used as normal; its error appears only once the search is
    // submitted.
    await box.press('Enter');
    await expect(topPage(page).getByRole('heading', { name: s.searchErrorTitle })).toBeVisible();
    await scan(page, 'search failed');
  });
}

test('the bottom bar and the sheets work by keyboard alone', async ({ page }) => {
  const s = new S('vi');
  await startSignedIn(page, 'vi');
  await expect(page.locator('[data-top-picks]')).toBeVisible();

  // From the end of the page backwards: the bar's items come first.
  await page.locator('body').focus();
  // Stepping back from the start of the document wraps round to the last control, which is the
  // account item of the bar.
  await page.keyboard.press('Shift+Tab');
  await expect(nav(page, s.navAccount)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(nav(page, s.navAccount)).toHaveAttribute('aria-current', 'page');
  // Enter leaves the focus on the item that was pressed, so the next step back starts from there
  // and lands on the cart.
  await page.keyboard.press('Shift+Tab');
  await expect(nav(page, s.navCart)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: s.cart, exact: true })).toBeVisible();
  // Two steps, because the categories item lies between the cart and home.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(nav(page, s.navHome)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(nav(page, s.navHome)).toHaveAttribute('aria-current', 'page');

  // The filter sheet: opened with Enter, Tab stays inside, Escape closes it and
  // gives the focus back to its button.
  const filter = page.getByRole('button', { name: s.filter, exact: true });
  await filter.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    // Checked after every single Tab, so one step outside fails the test even if a later one
    // returns. Focus falling back to the body fails as well, since the sheet does not contain it.
    expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  // The sheet has to be gone first; the focus check that follows then shows that it went back to
  // the button that opened the sheet.
  await expect(sheet).toHaveCount(0);
  await expect(filter).toBeFocused();

  // The branch sheet of checkout: another branch chosen with Tab and Enter.
  await nav(page, s.navCart).focus();
  // Here and below a control is focused and then pressed with Enter instead of clicked, so the
  // keyboard does all the activating.
  await page.keyboard.press('Enter');
  await page
    .getByRole('button', { name: new RegExp(`^${s.addToCart}: `) })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) }).focus();
  await page.keyboard.press('Enter');
  const card = topPage(page).getByRole('button', { name: /KH001-Q1/ });
  await card.focus();
  await page.keyboard.press('Enter');
  // The branch in use is marked as pressed, so this finds the ones that are not chosen yet.
  const branches = page.getByRole('dialog').getByRole('button', { pressed: false });
  await expect(branches.first()).toBeVisible();
  // The code, for example `KH001-Q3`, is read before the choice is made, because the locator looks
  // the buttons up afresh each time and the sheet closes on selection.
  const other = (
    (await branches
      .first()
      .getByText(/^KH001-\w+$/)
      .textContent()) ?? ''
  ).trim();
  expect(other).not.toBe('');
  // The focus is tested before each press, so no Tab is sent if the branch already has it. The
  // limit of ten ends the loop when the branch cannot be reached, and the check after it then
  // reports the failure.
  for (let i = 0; i < 10 && !(await branches.first().evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(branches.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The word boundary keeps a code from matching a longer one: `KH001-Q1` must not be found in
  // `KH001-Q10`.
  await expect(topPage(page).getByRole('button', { name: new RegExp(`${other}\\b`) })).toBeVisible();
});
