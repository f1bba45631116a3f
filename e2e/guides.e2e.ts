import type { Page } from '@playwright/test';
import { S } from '../src/l10n/strings';
import { seriousViolations } from './a11y';
import { type Backend, expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

const DAY = 24 * 60 * 60 * 1000;

// Three products of the seeded catalogue at their list prices (KH002 has no contract prices):
// cream by the carton of 1 or the case of 12, beef by the kg, syrup by the bottle.
const CREAM = { id: 'SP00010', name: 'Kem tươi whipping 35% Đồng Cỏ Xanh', price: 152_000 };
const BEEF = { id: 'SP00001', name: 'Thăn nội bò Úc Southern Ranch', price: 723_000 };
const SYRUP = { id: 'SP00011', name: 'Siro caramel Maison Sucre', price: 197_000 };

/**
 * KH002's order history, replaced by one the pars can be read from: per order (cream in
 * cartons, beef in kg, syrup in bottles) 30/2.5/4 a day ago, 2 cases (24)/4/6 ten days ago,
 * 20/3/5 forty days ago, and a large order a hundred days ago that is too old to count.
 * Medians: cream 24 cartons = 2 cases, beef 3 kg, syrup 5 bottles.
 */
function seedHistory(backend: Backend) {
  const db = backend.app.norvale.db;
  db.prepare("DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE makh = 'KH002')").run();
  db.prepare("DELETE FROM orders WHERE makh = 'KH002'").run();
  const order = db.prepare(
    `INSERT INTO orders (id, makh, created_at, total, status, delivery_alias, delivery_name, delivery_address)
     VALUES (?, 'KH002', ?, 0, 'finished', 'KH002-01', 'Bếp', '1 Lê Lợi')`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, name, price, quantity, unit) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const history: [string, number, [typeof CREAM, number, string][]][] = [
    [
      'SO-G-4',
      100,
      [
        [CREAM, 200, 'Hộp'],
        [BEEF, 20, 'Kg'],
        [SYRUP, 30, 'Chai'],
      ],
    ],
    [
      'SO-G-3',
      40,
      [
        [CREAM, 20, 'Hộp'],
        [BEEF, 3, 'Kg'],
        [SYRUP, 5, 'Chai'],
      ],
    ],
    [
      'SO-G-2',
      10,
      [
        [CREAM, 2, 'Thùng'],
        [BEEF, 4, 'Kg'],
        [SYRUP, 6, 'Chai'],
      ],
    ],
    [
      'SO-G-1',
      1,
      [
        [CREAM, 30, 'Hộp'],
        [BEEF, 2.5, 'Kg'],
        [SYRUP, 4, 'Chai'],
      ],
    ],
  ];
  for (const [id, age, lines] of history) {
    order.run(id, Date.now() - age * DAY);
    lines.forEach(([p, qty, unit], i) => {
      line.run(id, i, p.id, p.name, p.price, qty, unit);
    });
  }
}

const vnd = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ₫`;

/** KH002's baskets as the device holds them, one JSON text each. */
async function storedBaskets(page: Page): Promise<string[]> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TEMPLATES_KH002'));
  return JSON.parse(raw ?? '[]');
}

async function scan(page: Page, where: string) {
  expect.soft(await seriousViolations(page), `axe: ${where}`).toEqual([]);
}

async function addSection(page: Page, s: S, name: string) {
  await topPage(page).getByRole('button', { name: s.guideAddSection }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: s.guideSectionHint }).fill(name);
  await dialog.getByRole('button', { name: s.save }).click();
  await expect(topPage(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

async function keys(page: Page, s: S, typed: string) {
  const pad = topPage(page).locator('[data-keypad]');
  for (const k of typed) {
    const name = k === ',' ? s.guideDecimalPoint : k;
    await pad.getByRole('button', { name, exact: true }).click();
  }
}

for (const lang of ['vi', 'en'] as const) {
  test(`a guide from a past order: sections, pars from history, a count across a reload, into the cart (${lang})`, async ({
    page,
    backend,
  }) => {
    const s = new S(lang);
    seedHistory(backend);
    await page.setViewportSize({ width: 360, height: 780 });
    await startSignedIn(page, 'KH002', lang);

    // The latest order into the cart, kept as a basket, and the cart emptied again.
    await page
      .locator('[data-home-screen]')
      .getByRole('button', { name: s.quickReorder, exact: true })
      .click();
    await topPage(page).getByRole('button', { name: s.reorderBtn }).first().click();
    await expect(topPage(page).locator('[data-reorder-line]')).toHaveCount(3);
    await topPage(page).getByRole('button', { name: s.addAllToCart }).click();
    await page.getByRole('button', { name: s.viewCart }).click();
    await topPage(page).getByRole('button', { name: s.saveTemplate }).click();
    const save = page.getByRole('dialog');
    await save.getByRole('textbox', { name: s.templateNameHint }).fill('Bếp chính');
    await save.getByRole('button', { name: s.save }).click();
    await expect(page.getByText(s.templateSaved)).toBeVisible();
    // The cart's own remove-the-ticked button, before the lines' swipe actions.
    await topPage(page).getByRole('button', { name: s.remove, exact: true }).first().click();
    await expect(topPage(page).getByRole('heading', { name: s.cartEmpty })).toBeVisible();

    // Home shows the basket; it opens as its guide.
    await page.getByRole('navigation').getByRole('button', { name: s.navHome }).click();
    await page
      .locator('[data-home-guides]')
      .getByRole('button', { name: /Bếp chính/ })
      .click();
    const guide = topPage(page);
    await expect(guide.getByRole('heading', { name: 'Bếp chính' })).toBeVisible();
    const row = (p: { id: string }) => guide.locator(`[data-guide-line="${p.id}"]`);
    await expect(row(CREAM)).toContainText(s.guidePerPack(vnd(CREAM.price), 'Hộp'));

    // Cream is ordered by the case: its price per pack follows, and so does the suggestion.
    await row(CREAM).getByRole('combobox', { name: s.guideUnit }).selectOption('Thùng');
    await expect(row(CREAM)).toContainText(s.guidePerPack(vnd(CREAM.price * 12), 'Thùng'));
    await expect(row(CREAM)).toContainText(s.guideSuggested('2', 'Thùng'));
    await expect(row(BEEF)).toContainText(s.guideSuggested('3', 'Kg'));
    await expect(row(SYRUP)).toContainText(s.guideSuggested('5', 'Chai'));

    // Sections in shelf order: the walk-in first, then the dry store; beef before cream.
    await addSection(page, s, 'Tủ mát');
    await addSection(page, s, 'Kho khô');
    for (const [p, section] of [
      [CREAM, 'Tủ mát'],
      [BEEF, 'Tủ mát'],
      [SYRUP, 'Kho khô'],
    ] as const)
      await row(p).getByRole('combobox', { name: s.guideSection }).selectOption({ label: section });
    await guide.getByRole('button', { name: s.guideMoveUp(BEEF.name) }).click();
    const walkIn = guide.locator('[data-guide-section="Tủ mát"] [data-guide-line]');
    await expect(walkIn).toHaveCount(2);
    await expect(walkIn.first()).toHaveAttribute('data-guide-line', BEEF.id);

    // Pars: two suggestions accepted, one typed instead. Nothing is applied before that.
    const par = (p: { id: string }) => row(p).getByRole('textbox');
    await expect(par(CREAM)).toHaveValue('');
    await guide.getByRole('button', { name: s.guideUseSuggestion('2', CREAM.name) }).click();
    await guide.getByRole('button', { name: s.guideUseSuggestion('3', BEEF.name) }).click();
    await par(SYRUP).fill('8');
    await par(SYRUP).press('Enter');
    await expect(par(CREAM)).toHaveValue('2');
    await expect(par(BEEF)).toHaveValue('3');
    await expect(row(CREAM).locator('[data-guide-suggestion]')).toHaveCount(0);
    await expect(row(SYRUP)).toContainText(s.guideSuggested('5', 'Chai'));
    await scan(page, `guide page (${lang})`);

    // The count walks beef, cream, syrup; the order follows as it is typed.
    await guide.getByRole('button', { name: s.guideStartCount }).click();
    const count = () => topPage(page);
    await expect(count().locator('[data-count-line]')).toHaveText(BEEF.name);
    await expect(count()).toContainText(s.guideItemOf(1, 3));
    await keys(page, s, '1,5');
    await expect(count().locator('[data-count-value]')).toHaveText('1,5');
    await expect(count().locator('[data-count-order]')).toHaveText(`${s.guideToOrder}: 2 Kg`);
    await scan(page, `count page (${lang})`);
    await count().getByRole('button', { name: s.guideNext }).click();
    await expect(count().locator('[data-count-line]')).toHaveText(CREAM.name);
    await keys(page, s, '1');
    await expect(count().locator('[data-count-order]')).toHaveText(`${s.guideToOrder}: 1 Thùng`);

    // A reload in the cold room: the count resumes on the same line with what was typed.
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    await page
      .locator('[data-home-guides]')
      .getByRole('button', { name: /Bếp chính/ })
      .click();
    await topPage(page)
      .getByRole('button', { name: s.guideResumeCount(2, 3) })
      .click();
    await expect(count().locator('[data-count-line]')).toHaveText(CREAM.name);
    await expect(count().locator('[data-count-value]')).toHaveText('1');
    await count().getByRole('button', { name: s.guideNext }).click();
    await expect(count().locator('[data-count-line]')).toHaveText(SYRUP.name);
    await keys(page, s, '3');
    await expect(count().locator('[data-count-order]')).toHaveText(`${s.guideToOrder}: 5 Chai`);
    await count().getByRole('button', { name: s.guideNext }).click();

    // The summary: packs and amounts per line, then into the cart.
    await expect(count().getByRole('heading', { name: s.guideCountDone })).toBeVisible();
    const summary = (p: { id: string }) => count().locator(`[data-summary-line="${p.id}"]`);
    await expect(summary(BEEF)).toContainText(`2 Kg${vnd(2 * BEEF.price)}`);
    await expect(summary(CREAM)).toContainText(`1 Thùng${vnd(12 * CREAM.price)}`);
    await expect(summary(SYRUP)).toContainText(`5 Chai${vnd(5 * SYRUP.price)}`);
    await expect(count().locator('[data-count-total]')).toHaveText(
      vnd(2 * BEEF.price + 12 * CREAM.price + 5 * SYRUP.price),
    );
    await count().getByRole('button', { name: s.addToCart }).click();
    await expect(page.getByText(s.addedToCart(3))).toBeVisible();
    await page.getByRole('button', { name: s.viewCart }).click();
    const cartLine = (p: { name: string }) =>
      topPage(page).locator('div[data-index]').filter({ hasText: p.name });
    await expect(cartLine(BEEF)).toContainText(vnd(2 * BEEF.price));
    await expect(cartLine(BEEF).getByText('2', { exact: true })).toBeVisible();
    await expect(cartLine(CREAM).getByRole('combobox')).toHaveValue('Thùng');
    await expect(cartLine(CREAM).getByText('1', { exact: true })).toBeVisible();
    await expect(cartLine(SYRUP)).toContainText(vnd(5 * SYRUP.price));
    await expect(cartLine(SYRUP).getByText('5', { exact: true })).toBeVisible();

    // The count is over: the guide keeps its pars and starts afresh next time (once the write lands).
    await expect
      .poll(async () => {
        const kept = JSON.parse((await storedBaskets(page))[0]);
        return {
          countAt: kept.countAt,
          sections: kept.sections.map((x: { name: string }) => x.name),
          lines: kept.lines.map((l: { productId: string; par: number; onHand?: number }) => [
            l.productId,
            l.par,
            l.onHand,
          ]),
        };
      })
      .toEqual({
        countAt: undefined,
        sections: ['Tủ mát', 'Kho khô'],
        lines: [
          [BEEF.id, 3, undefined],
          [CREAM.id, 2, undefined],
          [SYRUP.id, 8, undefined],
        ],
      });
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`a basket stored before guides opens as a guide; a corrupt one is dropped with a message (${lang})`, async ({
    page,
  }) => {
    const s = new S(lang);
    const old = {
      id: 'tpl_0_1',
      name: 'Tuần',
      lines: [
        {
          productId: BEEF.id,
          name: 'Thăn bò',
          name2: null,
          imageUrl: null,
          price: 700_000,
          unit: 'Kg',
          qty: 2,
          unitId: 'Kg',
        },
      ],
    };
    const corrupt = { id: 'tpl_1_2', name: 'Hỏng', lines: [{ ...old.lines[0], par: 'nhiều' }] };
    await startSignedIn(page, 'KH002', lang, {
      ORDER_TEMPLATES_KH002: JSON.stringify([JSON.stringify(old), JSON.stringify(corrupt)]),
    });
    await expect(page.getByText(s.basketDropped)).toBeVisible();
    await page
      .locator('[data-home-screen]')
      .getByRole('button', { name: s.quickReorder, exact: true })
      .click();
    await expect(topPage(page).locator('[data-basket]')).toHaveCount(1);
    await topPage(page).getByRole('button', { name: 'Tuần', exact: true }).click();
    const guide = topPage(page);
    await expect(guide.getByRole('heading', { name: 'Tuần' })).toBeVisible();
    // Today's catalogue prices it; no sections, no par, no count yet.
    await expect(guide.locator(`[data-guide-line="${BEEF.id}"]`)).toContainText(
      s.guidePerPack(vnd(BEEF.price), 'Kg'),
    );
    await expect(guide.locator('[data-guide-line] input')).toHaveValue('');
    await expect(guide.getByRole('heading', { name: s.guideNoSection })).toHaveCount(0);
    await expect(guide.getByRole('button', { name: s.guideStartCount })).toBeVisible();
    // The store no longer holds the corrupt one, and the old one is written as it was.
    await expect.poll(() => storedBaskets(page)).toEqual([JSON.stringify(old)]);
  });
}
