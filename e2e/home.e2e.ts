/*
 * Drives the Home screen in a real browser the way a customer would: banners, quick actions,
 * buying again, filtering, pulling to reload and scrolling. The tests sign in through
 * startSignedIn, which returns once a top-pick card shows, then find elements through the small
 * locator helpers below it. Expected wording comes from T, so two of the journeys run once per
 * language and the others use Vietnamese. Several checks build on numbers read from the page
 * earlier in the same test, so the order of steps within a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

// Texts the journeys press or read, per language.
const T = {
  vi: {
    hello: 'Chào Nguyễn Văn An!',
    sub: 'Nguyên liệu chuẩn cho bếp chuyên nghiệp',
    home: 'Trang chủ',
    categories: 'Danh mục',
    cart: 'Giỏ hàng',
    notifications: 'Thông báo',
    readAll: 'Đọc tất cả',
    back: 'Quay lại',
    quick: [
      ['Đặt lại', 'Đặt lại'],
      ['Đơn của tôi', 'Đơn hàng của tôi'],
      ['Hỗ trợ', 'Liên hệ hỗ trợ'],
      ['Tin tức', 'Thông báo'],
    ],
    addAll: 'Thêm vào giỏ',
    // Here n counts the ticked products, not the units in the cart; the buy-again test relies on
    // that difference.
    addSelected: (n: number) => `Thêm ${n} sản phẩm vào giỏ`,
    added: (n: number) => `Đã thêm ${n} sản phẩm vào giỏ`,
    viewCart: 'Xem giỏ',
    expand: 'Xem thêm',
    filter: 'Lọc',
    showN: /^Xem (\d+) sản phẩm$/,
    topPicks: 'Gợi ý cho bạn',
    buyNow: 'Mua ngay',
  },
  en: {
    hello: 'Hi Nguyễn Văn An!',
    sub: 'Great ingredients for pro kitchens',
    home: 'Home',
    categories: 'Categories',
    cart: 'Cart',
    notifications: 'Notifications',
    readAll: 'Mark all read',
    back: 'Back',
    quick: [
      ['Reorder', 'Reorder'],
      ['My Orders', 'My Orders'],
      ['Support', 'Contact Support'],
      ['News', 'Notifications'],
    ],
    addAll: 'Add all to Cart',
    addSelected: (n: number) => `Add ${n} items to cart`,
    added: (n: number) => `Added ${n} items to cart`,
    viewCart: 'View cart',
    expand: 'Expand',
    filter: 'Filter',
    showN: /^Show (\d+) products$/,
    topPicks: 'Top picks for you',
    buyNow: 'Buy Now',
  },
} as const;
/**
 * Derived from T, so adding a language there widens the type by itself.
 */
type Lang = keyof typeof T;

/** Starts the app signed in as KH001 (as after an earlier sign-in), in `lang`. */
async function startSignedIn(page: Page, lang: Lang = 'vi') {
  // An init script runs before the page's own scripts on every load, so the app finds the customer
  // and language already stored at its first read. The function is sent to the browser, hence lang
  // is passed in as an argument and not captured.
  await page.addInitScript((lang) => {
    // Seeds once per tab session: on a later reload the flag is still there, so whatever the app
    // has stored since is not overwritten.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The prefix is the one Capacitor's Preferences plugin puts before its keys in the browser's
    // localStorage.
    localStorage.setItem('CapacitorStorage.USER_PHONE', 'KH001');
    localStorage.setItem('CapacitorStorage.APP_LANG', lang);
  }, lang);
  await page.goto('/');
  // Tests that follow may read counts and positions without waiting, so the start is only over
  // once a card is drawn.
  await expect(home(page).locator('[data-top-picks] article').first()).toBeVisible();
}

const home = (page: Page) => page.locator('[data-home-screen]');
const scroller = (page: Page) => home(page).locator('[data-pull]');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const badge = (page: Page) => page.locator('nav [data-badge]');
/**
 * The locator is looked up again at each use, so it follows the mark from banner to banner; an
 * assertion on it can therefore wait for a turn.
 */
const currentBanner = (page: Page) => home(page).locator('[data-banner][data-current="true"]');

// The language also goes into each title, which keeps the titles unique as Playwright requires.
for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: greeting, bell dot, quick actions and banners open their pages; banners turn by themselves`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, lang);
    await expect(home(page).getByRole('heading', { name: t.hello })).toBeVisible();
    await expect(home(page).getByText(t.sub)).toBeVisible();
    // Label and count are separate pieces with no space between them, so an empty cart reads
    // "Cart0" in English.
    await expect(home(page).locator('[data-cart-pill]')).toHaveText(`${t.cart}0`);

    // Each pair holds the button's label and the heading of the page it opens. Going back before
    // the next round matters, because the buttons are pressed on Home.
    for (const [label, heading] of t.quick) {
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await topPage(page).getByRole('button', { name: t.back, exact: true }).click();
      await expect(home(page)).toBeVisible();
    }

    // Unread announcements put a dot on the bell; reading them all takes it away.
    const bell = home(page).getByRole('button', { name: t.notifications, exact: true });
    await expect(bell.locator('[data-unread-dot]')).toBeVisible();
    await bell.click();
    await topPage(page).getByRole('button', { name: t.readAll }).click();
    await topPage(page).getByRole('button', { name: t.back, exact: true }).click();
    await expect(bell.locator('[data-unread-dot]')).toHaveCount(0);

    // The banners turn by themselves; right after a turn there are five seconds to swipe and tap.
    const from = Number(await currentBanner(page).getAttribute('data-banner'));
    // Wraps round after the third banner: from 2 the next is (2 + 1) % 3 = 0.
    const turned = (from + 1) % 3;
    // The limit is longer than the five seconds between turns, so a test that starts just after
    // one still sees the next.
    await expect(currentBanner(page)).toHaveAttribute('data-banner', String(turned), { timeout: 7000 });
    const viewport = home(page).locator('[data-banner-carousel] > div').first();
    const box = await viewport.boundingBox();
    if (!box) throw new Error('no carousel');
    // Back to the one before, or on to the second from the first.
    const back = turned > 0;
    const y = box.y + box.height / 2;
    // Dragging right brings the previous banner, dragging left the next. Both ends stay 30 px
    // inside the carousel: at x 0 and width 360, a drag back runs from 30 to 330.
    const [x0, x1] = back ? [box.x + 30, box.x + box.width - 30] : [box.x + box.width - 30, box.x + 30];
    await page.mouse.move(x0, y);
    await page.mouse.down();
    // Moves in eight equal steps so the page sees a drag in progress and not a single leap; at i =
    // 8 the pointer is exactly at x1.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 8, y);
    await page.mouse.up();
    // A turn to 1 is swiped back to 0, a turn to 2 back to 1, and a turn to 0 on to 1.
    const swiped = back ? turned - 1 : 1;
    await expect(currentBanner(page)).toHaveAttribute('data-banner', String(swiped));
    await home(page).locator(`[data-banner="${swiped}"] button`).click();
    // The first banner switches to the Categories tab and opens no page on top, so the pressed tab
    // is checked here.
    if (swiped === 0) {
      await expect(tab(page, t.categories)).toHaveAttribute('aria-pressed', 'true');
    } else {
      const heading = swiped === 1 ? t.quick[0][1] : t.quick[2][1];
      await expect(topPage(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
  });

  test(`${lang}: buy again adds all, then a selection with its quantities; the snack leads to the cart`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, lang);
    const section = home(page).locator('[data-buy-again]');
    const rows = section.locator('[data-recent-product]');
    await expect(rows).toHaveCount(3);
    await section.getByRole('button', { name: t.expand }).click();
    // Later totals are worked out from this count, so the test does not depend on how many
    // products were bought before.
    const all = await rows.count();
    expect(all).toBeGreaterThan(3);

    await section.getByRole('button', { name: t.addAll }).click();
    await expect(page.getByText(t.added(all))).toBeVisible();
    await expect(badge(page)).toHaveText(String(all));
    await expect(home(page).locator('[data-cart-pill]')).toHaveText(`${t.cart}${all}`);

    // Untick the first row and take 3 of the second.
    await rows.nth(0).getByRole('checkbox').click();
    const second = rows.nth(1);
    // The plus button is taken by its place as the last in the row; two presses bring the quantity
    // from 1 to 3.
    const increase = second.getByRole('button').last();
    await increase.click();
    await increase.click();
    await expect(second.locator('[aria-live]')).toHaveText('3');
    // With five rows, the label counts four products while six units go in (3 + 1 + 1 + 1), taking
    // the badge from 5 to 11.
    await section.getByRole('button', { name: t.addSelected(all - 1) }).click();
    await expect(page.getByText(t.added(all - 1))).toBeVisible();
    // The first line stays at 1, the second grows by 3, every other by 1.
    await expect(badge(page)).toHaveText(String(all + (all - 1) + 2));

    // The first message is still on its way out.
    await page.getByRole('button', { name: t.viewCart }).last().click();
    await expect(tab(page, t.cart)).toHaveAttribute('aria-pressed', 'true');
  });
}

test('a tick turns the banners in 450 ms, easing out, and the carousel is still once there', async ({
  page,
}) => {
  await startSignedIn(page);
  // The parent of the banners is the element that moves. It is reached through banner 0, which
  // stays put in the markup whichever banner is current.
  const track = home(page).locator('[data-banner="0"]').locator('..');
  // The track's animations as the next tick marks its page current (the tick starts the turn
  // before the page is marked): read in the page, a poll from here could come after the turn.
  const turn = await track.evaluate(
    (el) =>
      new Promise<{ duration: unknown; easing: unknown }[]>((resolve) => {
        // Only the first change counts, so the observer stops at once. Timings are copied into
        // plain objects because live Animation objects cannot be handed back from the page.
        const watch = new MutationObserver(() => {
          watch.disconnect();
          resolve(
            el.getAnimations().map((a) => {
              const t = (a.effect as KeyframeEffect).getTiming();
              return { duration: t.duration, easing: t.easing };
            }),
          );
        });
        // The mark sits on the banners, not on the track, so the subtree has to be watched.
        watch.observe(el, { subtree: true, attributes: true, attributeFilter: ['data-current'] });
      }),
  );
  // Comparing the whole list also rules out a second animation running beside the turn.
  expect(turn).toEqual([{ duration: 450, easing: 'ease-out' }]);
  // Once the page is reached the track is left alone until the next tick: no easing in by
  // fractions of a pixel, restyled on every frame.
  await expect.poll(() => track.evaluate((el) => el.getAnimations().length)).toBe(0);
  const writes = await track.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let n = 0;
        const watch = new MutationObserver(() => n++);
        watch.observe(el, { attributes: true, attributeFilter: ['style'] });
        // A window of 1.5 s, begun once the 450 ms turn has ended, closes well before the next
        // tick at five seconds.
        setTimeout(() => {
          watch.disconnect();
          resolve(n);
        }, 1500);
      }),
  );
  expect(writes).toBe(0);
});

test('the filter button narrows the whole catalogue to kg on the top-picks page', async ({ page }) => {
  const t = T.vi;
  await startSignedIn(page);
  await home(page).getByRole('button', { name: t.filter, exact: true }).click();
  const sheet = page.getByRole('dialog');
  const apply = sheet.getByRole('button', { name: t.showN });
  // The total is read from the button itself: "Xem 120 sản phẩm" gives 120. Without digits it
  // becomes NaN, and the comparison below fails.
  const total = Number((await apply.textContent())?.match(/\d+/)?.[0]);
  await sheet.getByRole('button', { name: 'Kg', exact: true }).click();
  // textContent reads at once, so the label must have changed first; otherwise the old total could
  // be taken for the kg count.
  await expect(apply).not.toHaveText(`Xem ${total} sản phẩm`);
  const kg = Number((await apply.textContent())?.match(/\d+/)?.[0]);
  expect(kg).toBeGreaterThan(0);
  expect(kg).toBeLessThan(total);
  await apply.click();

  const list = topPage(page);
  await expect(list.getByRole('heading', { name: t.topPicks })).toBeVisible();
  await expect(list.locator('[data-filter-badge]')).toBeVisible();
  await expect(list.locator('article').first()).toBeVisible();
  // The page's own sheet starts from the same choice and counts the same products.
  await list.getByRole('button', { name: t.filter }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: t.showN })).toHaveText(
    `Xem ${kg} sản phẩm`,
  );
});

test('a top pick goes into the cart from its card; pulling the page reloads its three lists', async ({
  page,
}) => {
  await startSignedIn(page);
  const card = home(page).locator('[data-top-picks] article').first();
  const buy = card.getByRole('button', { name: T.vi.buyNow });
  const unit = card.locator('button:not([aria-label])').nth(1);
  // A card without a Buy Now button is added through the second of its buttons that has no
  // aria-label. count() does not wait, so the card must already be drawn.
  await ((await buy.count()) > 0 ? buy : unit).click();
  await expect(card.locator('[aria-live]')).toHaveText('1');
  await expect(badge(page)).toHaveText('1');

  // The waits are set up before the pull, so a request sent early is not missed. The question mark
  // keeps the products path from also matching productsofyou.
  const reloads = ['/api/zalo/products?', '/api/zalo/productsofyou?', '/api/zalo/orders?'].map((path) =>
    page.waitForRequest((r) => r.url().includes(path)),
  );
  // A pull starts only at the top, as a customer would scroll back first (the click scrolled the card in).
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('no scroller');
  const x = box.x + box.width / 2;
  // A press on selected text would make the browser drag that text instead of pulling the page.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.mouse.move(x, box.y + 200);
  await page.mouse.down();
  // The last step is at 500, since 540 passes the limit, so the pointer travels 300 px from where
  // it was pressed.
  for (let y = 220; y <= 520; y += 40) await page.mouse.move(x, box.y + y);
  // Read while the button is still down, as letting go resets the value. The pattern accepts 64 to
  // 199.
  await expect(scroller(page)).toHaveAttribute('data-pull', /^(6[4-9]|[7-9]\d|1\d\d)$/);
  await page.mouse.up();
  await Promise.all(reloads);
  // The indicator goes at once and the cards stay while the lists reload.
  await expect(scroller(page)).toHaveAttribute('data-pull', '0');
  await expect(card.locator('[aria-live]')).toHaveText('1');
});

test('a tap on Home scrolls back up in view; coming from another tab it is already at the top', async ({
  page,
}) => {
  await startSignedIn(page);
  // Starts a new record of scroll positions, so call it after the scroll that sets the scene and
  // before the tap. A second call puts a new array on window; the earlier listener goes on filling
  // the old one, which is no longer read.
  const positions = async () =>
    scroller(page).evaluate(async (el) => {
      // The scroll event of the last scrollTo comes with the next frame: let it pass first.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const seen: number[] = [];
      el.addEventListener('scroll', () => seen.push(el.scrollTop));
      (window as unknown as { seen: number[] }).seen = seen;
    });
  const seen = () => page.evaluate(() => (window as unknown as { seen: number[] }).seen);

  await scroller(page).evaluate((el) => el.scrollTo(0, 1500));
  await expect(home(page).locator('[data-pinned-search]')).toHaveClass(/pinnedShadow/);
  await positions();
  await tab(page, T.vi.home).click();
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  const animated = await seen();
  // A jump would report only 0; more than two positions strictly between the ends show that the
  // scroll was animated.
  expect(animated.filter((y) => y > 0 && y < 1500).length).toBeGreaterThan(2);
  await expect(home(page).locator('[data-pinned-search]')).not.toHaveClass(/pinnedShadow/);

  await scroller(page).evaluate((el) => el.scrollTo(0, 6000));
  await positions();
  await tab(page, T.vi.cart).click();
  await tab(page, T.vi.home).click();
  await expect(home(page)).toBeVisible();
  // Read once without polling, because Home must be at the top as soon as it shows.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  // One jump, no frames in between.
  expect((await seen()).filter((y) => y > 0)).toEqual([]);
});

test.describe('over 20,000 products', () => {
  // Applies to this group only; the other tests keep the fixture's usual catalogue.
  test.use({ catalogProducts: 20_000 });

  test('the top picks draw only the cards on screen, deep in the grid a card still adds', async ({
    page,
  }) => {
    await startSignedIn(page);
    const cards = home(page).locator('[data-top-picks] article');
    // The grid is in once its first card shows; only then does the count say anything.
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    // The first cards come before the rest of the list: scroll once the whole list is in.
    await expect(home(page).locator('[data-top-picks] [data-product-grid]')).toHaveAttribute(
      'data-product-count',
      '20000',
    );
    // Half the height should land near product 10,000, so the check for an id above 5,000 leaves a
    // wide margin.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    const id = await cards.nth(1).locator('[data-product-picture]').getAttribute('data-product-picture');
    expect(Number(id?.replace(/\D/g, ''))).toBeGreaterThan(5000);
    // Held by product id and not by position, because which cards are drawn, and so their order
    // number, changes with scrolling.
    const card = home(page).locator(`article:has([data-product-picture="${id}"])`);
    const buy = card.getByRole('button', { name: T.vi.buyNow });
    const unit = card.locator('button:not([aria-label])').nth(1);
    await ((await buy.count()) > 0 ? buy : unit).click();
    await expect(card.locator('[aria-live]')).toHaveText('1');
    await expect(badge(page)).toHaveText('1');

    await home(page).getByRole('button', { name: T.vi.filter, exact: true }).click();
    const all = page.getByRole('dialog').getByRole('button', { name: T.vi.showN });
    // The filter counts the whole catalogue, although only a few dozen cards at most are drawn.
    expect(Number((await all.textContent())?.match(/\d+/)?.[0])).toBe(20_000);
  });
});
