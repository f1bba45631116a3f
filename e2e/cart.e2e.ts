import type { Page } from '@playwright/test';
import {
  type Lang,
  lineTick,
  openCart,
  pickFromSearch,
  quickAdd,
  startSignedIn,
  T,
} from './checkout-helpers';
import { expect, test } from './fixtures';

/** The product names of the cart lines, top to bottom. */
async function cartNames(page: Page): Promise<string[]> {
  const ticks = page.locator('[data-index] input[type="checkbox"]');
  return ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Drags a cart line to the left with the mouse until its actions show. */
async function swipeOpen(page: Page, name: string) {
  const row = page.locator('[data-index]').filter({ has: lineTick(page, name) });
  const box = await row.boundingBox();
  if (!box) throw new Error(`no row for ${name}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
  await expect(row.locator('[data-open-fraction="1"]')).toHaveCount(1);
  return row;
}

/** The signed-in KH001's baskets as kept on the device (their own key, in the shared key's encoding). */
const storedBaskets = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('CapacitorStorage.ORDER_TEMPLATES_KH001') ?? '[]') as string[]).map(
      (text) => JSON.parse(text) as { id: string; name: string; lines: { productId: string; qty: number }[] },
    ),
  );

for (const lang of ['vi', 'en'] as Lang[]) {
  test(`${lang}: swiping a line replaces it through the search in pick mode, or deletes it`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, 'KH001', lang);
    await openCart(page, lang);
    const [a, b, c] = await quickAdd(page, lang, 3);
    await page.getByRole('button', { name: t.increase }).first().click();

    const row = await swipeOpen(page, a);
    await row.getByRole('button', { name: t.replace, exact: true }).click();
    const picked = await pickFromSearch(page, lang, 'ca hoi');
    await expect(lineTick(page, picked)).toBeVisible();
    // The substitute takes the line's place and quantity.
    expect(await cartNames(page)).toEqual([picked, b, c]);
    const replaced = page.locator('[data-index]').filter({ has: lineTick(page, picked) });
    await expect(replaced.getByText('2', { exact: true })).toBeVisible();

    const second = await swipeOpen(page, b);
    await second.getByRole('button', { name: t.delete, exact: true }).click();
    await expect(lineTick(page, b)).toHaveCount(0);
    expect(await cartNames(page)).toEqual([picked, c]);
  });

  test(`${lang}: a basket saved with an empty name gets the default name and survives a reload`, async ({
    page,
  }) => {
    const t = T[lang];
    await startSignedIn(page, 'KH001', lang);
    await openCart(page, lang);
    const [a, b] = await quickAdd(page, lang, 2);
    await lineTick(page, b).click();
    await expect(lineTick(page, b)).not.toBeChecked();

    await page.getByRole('button', { name: t.saveBasket }).click();
    const dialog = page.getByRole('dialog', { name: t.saveBasket });
    await expect(dialog.getByRole('textbox', { name: t.basketName })).toBeFocused();
    await dialog.getByRole('button', { name: t.save, exact: true }).click();
    await expect(page.getByText(t.basketSaved, { exact: true })).toBeVisible();
    const [saved] = await storedBaskets(page);
    // The default name is Vietnamese in both languages; the unticked line is in it too.
    expect(saved.name).toBe('Đơn mẫu 1');
    expect(saved.lines).toHaveLength(2);

    await page.reload();
    await openCart(page, lang);
    // The cart came back with its ticks; a new line joins it.
    await expect(lineTick(page, a)).toBeChecked();
    await expect(lineTick(page, b)).not.toBeChecked();
    await quickAdd(page, lang, 1);
    const lines = (await cartNames(page)).length;
    await page.getByRole('button', { name: t.saveBasket }).click();
    await page.getByRole('textbox', { name: t.basketName }).fill('Thứ Hai');
    await page.getByRole('textbox', { name: t.basketName }).press('Enter');
    await expect(page.getByText(t.basketSaved, { exact: true })).toBeVisible();
    // The list written now holds the basket loaded at start-up and the new one.
    expect((await storedBaskets(page)).map((x) => [x.name, x.lines.length])).toEqual([
      ['Đơn mẫu 1', 2],
      ['Thứ Hai', lines],
    ]);
  });
}
