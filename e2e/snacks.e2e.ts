// Every kind of snack message, and right after it the page's main button is tapped: no
// message may lie over a control, not even while it comes in or goes.
import type { Locator, Page } from '@playwright/test';
import { S } from '../src/l10n/strings';
import { expect, test, topPage, typeOnKeypad } from './fixtures';
import { startSignedIn } from './session';

const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * Over the next 600 ms (a message's way in), every frame: the boxes of the messages drawn
 * on screen that overlap one of `controls`.
 */
async function coverings(page: Page, controls: Locator[]): Promise<string[]> {
  const boxes = await Promise.all(controls.map((c) => c.elementHandle()));
  return page.evaluate(
    (els) =>
      new Promise<string[]>((resolve) => {
        const out = new Set<string>();
        const end = performance.now() + 600;
        const frame = () => {
          for (const t of Array.from(document.querySelectorAll('[data-sonner-toast]'))) {
            const toaster = t.closest('[data-sonner-toaster]');
            const cs = getComputedStyle(t);
            if (toaster && getComputedStyle(toaster).visibility === 'hidden') continue;
            if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.05) continue;
            const r = t.getBoundingClientRect();
            for (const el of els) {
              if (!el) continue;
              const b = el.getBoundingClientRect();
              if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top) {
                out.add(
                  `"${t.textContent?.trim()}" over "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}"`,
                );
              }
            }
          }
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve([...out]);
        };
        frame();
      }),
    boxes,
  );
}

/** Right after the message `text` has come: nothing covers `controls`, and a tap on the first lands. */
async function tapRightAfter(page: Page, text: string | RegExp, controls: Locator[]) {
  await expect(toast(page, text).first()).toBeAttached();
  expect(await coverings(page, controls)).toEqual([]);
  // A covered button would not take the tap: the click would wait for it and time out.
  await controls[0].click({ timeout: 2_000 });
}

for (const { width, scheme, lang } of [
  { width: 360, scheme: 'light', lang: 'vi' },
  { width: 390, scheme: 'dark', lang: 'en' },
] as const) {
  test.describe(`${width} px, ${scheme}, ${lang}`, () => {
    test.use({ viewport: { width, height: 780 }, colorScheme: scheme });
    const s = new S(lang);

    test('the added-to-cart message: gone from the language page, hidden under the filter sheet, and leaving by itself', async ({
      page,
      backend,
    }) => {
      await startSignedIn(page, backend.phones.multiBranchMakh, lang);
      const addAll = page.getByRole('button', { name: s.addAllToCart, exact: true });
      await addAll.click();
      const added = new RegExp(`^${s.addedToCart(0).replace('0', '\\d+').replace(/[()]/g, '\\$&')}`);
      // The filter sheet's footer, while the message waits under the sheet.
      await expect(toast(page, added)).toHaveCount(1);
      await page.getByRole('button', { name: s.filter, exact: true }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      const show = sheet.getByRole('button', { name: new RegExp(`^${s.showN(0).replace('0', '\\d+')}$`) });
      const clear = sheet.getByRole('button', { name: s.clearAll, exact: true });
      expect(await coverings(page, [show, clear])).toEqual([]);
      await sheet.getByRole('button', { name: 'Kg', exact: true }).click();
      await clear.click({ timeout: 2_000 });
      await show.click({ timeout: 2_000 });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The products page came over Home: the message went with Home's turn.
      await expect(toast(page, added)).toHaveCount(0);
      await topPage(page)
        .getByRole('button', { name: new RegExp(`^(${s.back})$`) })
        .click();

      // Another tab is another page: the message goes, and the language page's button takes its tap.
      await addAll.click();
      await expect(toast(page, added)).toHaveCount(1);
      await page.getByRole('navigation').getByRole('button', { name: s.navAccount, exact: true }).click();
      await expect(toast(page, added)).toHaveCount(0);
      await page.getByRole('button', { name: new RegExp(`^${s.language}`) }).click();
      const other = lang === 'vi' ? 'English' : 'Tiếng Việt';
      await topPage(page).getByText(other, { exact: true }).click();
      await topPage(page).getByRole('button', { name: s.applyLanguage }).click({ timeout: 2_000 });
      await expect(
        page
          .getByRole('navigation')
          .getByRole('button', { name: new S(lang === 'vi' ? 'en' : 'vi').navHome }),
      ).toBeVisible();
    });

    test('product detail: its own message never covers the quantity box or the add button', async ({
      page,
      backend,
    }) => {
      await startSignedIn(page, backend.phones.multiBranchMakh, lang);
      await page.locator('[data-top-picks] article button').first().click();
      const add = topPage(page).getByRole('button', { name: s.addToCart, exact: true });
      const plus = topPage(page).getByRole('button', { name: s.increaseQty });
      await expect(add).toBeVisible();
      await add.click();
      const added = new RegExp(`^${s.addedQty(1, 'UNIT').replace('UNIT', '.+')}$`);
      await tapRightAfter(page, added, [add, plus]);
      // The second message replaces the first; neither crosses the bar on its way.
      await tapRightAfter(page, added, [plus, add]);
      await expect(topPage(page).getByRole('button', { name: s.decreaseQty })).toBeEnabled();
    });

    test('the cart: basket saved, lines removed and a product added, each followed by Continue', async ({
      page,
      backend,
    }) => {
      await startSignedIn(page, backend.phones.multiBranchMakh, lang);
      await page.getByRole('button', { name: s.addAllToCart, exact: true }).click();
      await page.getByRole('navigation').getByRole('button', { name: s.navCart, exact: true }).click();
      const next = page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) });
      await expect(next).toBeVisible();

      await page.getByRole('button', { name: s.saveTemplate }).click();
      await page.getByRole('dialog').getByRole('button', { name: s.save, exact: true }).click();
      await tapRightAfter(page, s.templateSaved, [next]);
      await topPage(page).getByRole('button', { name: s.back }).click();

      // Untick the first line, remove the rest: the undo message, then Continue with the one left.
      await page.getByRole('checkbox').nth(1).click();
      // The selection bar's remove comes before every line's swipe-away delete.
      await page.getByRole('button', { name: s.remove, exact: true }).first().click();
      await tapRightAfter(page, new RegExp(`^${s.removedFromCart(0).replace('0', '\\d+')}`), [next]);
      await topPage(page).getByRole('button', { name: s.back }).click();

      // A product picked through the search and added: its message, then Continue.
      await page.getByRole('button', { name: s.searchAddHint }).click();
      const box = topPage(page).getByRole('searchbox', { name: s.searchHint });
      await box.fill('bơ');
      await box.press('Enter');
      await topPage(page).locator('[data-search-view="results"] button').first().click();
      await tapRightAfter(page, s.addedToCart(1), [next]);
      await expect(topPage(page).getByRole('button', { name: s.placeOrder })).toBeVisible();
    });

    for (const { what, status, reply, text } of [
      {
        what: 'a refused order',
        status: 400,
        reply: { code: 'DUPLICATE_ORDER', message: 'Đơn hàng đang xử lý, vui lòng không đặt trùng.' },
        text:
          lang === 'vi'
            ? 'Đơn hàng đang xử lý, vui lòng không đặt trùng.'
            : 'This order is already being processed. Please don’t place it twice.',
      },
      // A 5xx may come from a gateway in front of a back end that kept the order: the app
      // looks for it among the orders, finds none and says a retry is safe.
      {
        what: 'an order whose answer was lost',
        status: 503,
        reply: { code: 'UNAVAILABLE', message: 'Máy chủ đang bảo trì' },
        text: s.orderNotPlaced,
      },
    ]) {
      test(`checkout: the message of ${what} leaves the place-order button free for the retry`, async ({
        page,
        backend,
      }) => {
        let sent = 0;
        await page.route(
          (url) => url.pathname === '/api/zalo/orders',
          (route) => {
            if (route.request().method() !== 'POST') return route.fallback();
            sent += 1;
            return route.fulfill({ status, json: reply });
          },
        );
        await startSignedIn(page, backend.phones.multiBranchMakh, lang);
        await page.getByRole('button', { name: s.addAllToCart, exact: true }).click();
        await page.getByRole('navigation').getByRole('button', { name: s.navCart, exact: true }).click();
        await page.getByRole('button', { name: new RegExp(`^${s.continue} \\(`) }).click();
        const place = topPage(page).getByRole('button', { name: s.placeOrder });
        await place.click();
        await tapRightAfter(page, text, [place]);
        // The tap was taken: the order went again, and its message replaced the first.
        await expect.poll(() => sent).toBe(2);
        await expect(toast(page, text)).toHaveCount(1);
      });
    }

    test('no contact channel: the message leaves the support page’s send button and the sales button free', async ({
      page,
      backend,
    }) => {
      backend.setContacts({ salesPhone: '', supportPhone: '', zaloUrl: '' });
      await startSignedIn(page, backend.phones.multiBranchMakh, lang);
      await page.getByRole('navigation').getByRole('button', { name: s.navAccount, exact: true }).click();
      // The copied message over the tabs' bar.
      await page.getByRole('button', { name: s.copied, exact: true }).click();
      // Copied, or the copy refused (the browser may hold the clipboard back): either message.
      await tapRightAfter(page, new RegExp(`^(${s.copied}|${s.copyFailed})$`), [
        page.getByRole('navigation').getByRole('button', { name: s.navHome, exact: true }),
      ]);
      await page.getByRole('navigation').getByRole('button', { name: s.navAccount, exact: true }).click();
      await page.getByRole('button', { name: s.contactSupport, exact: true }).click();
      const send = topPage(page).getByRole('button', { name: s.sendRequest });
      await topPage(page).getByRole('button', { name: s.callUs }).click();
      await tapRightAfter(page, s.noContactChannel, [send]);
      await expect(topPage(page).getByRole('alert')).toBeVisible();

      // Sent: the page closes and its message shows over the Account tab, clear of the tabs' bar.
      await topPage(page).getByRole('combobox').selectOption({ index: 1 });
      await topPage(page).getByRole('textbox', { name: s.yourMessage }).fill('Giao thiếu một thùng.');
      await send.click();
      await tapRightAfter(page, s.requestSent, [
        page.getByRole('navigation').getByRole('button', { name: s.navHome, exact: true }),
      ]);
    });

    test('signed out: the not-registered page’s sales button after its own message', async ({
      page,
      backend,
    }) => {
      backend.setContacts({ salesPhone: '', supportPhone: '', zaloUrl: '' });
      backend.setOtpEnabled(true);
      await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.APP_LANG', lang), lang);
      await page.goto('/');
      await page.getByRole('button', { name: s.welcomeCta }).click();
      await typeOnKeypad(page, backend.phones.unregistered);
      await topPage(page).getByRole('button', { name: s.sendCode }).click();
      const sales = topPage(page).getByRole('button', { name: s.contactSales });
      await sales.click();
      await tapRightAfter(page, s.noContactChannel, [sales]);
      await expect(toast(page, s.noContactChannel)).toHaveCount(1);
    });
  });
}
