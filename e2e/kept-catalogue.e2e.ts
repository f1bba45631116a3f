import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const CATALOGUE = /\/api\/zalo\/products(\?|$)/;

const firstCard = (page: Page) => page.locator('[data-home-screen] [data-top-picks] article').first();

/** The keys of the catalogue copies kept on the device. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('norvale-catalogue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Signs the customer in and waits until Home shows the catalogue and its copy is kept. */
async function startWithKeptCopy(page: Page, makh: string) {
  await startSignedIn(page, makh);
  await expect(firstCard(page)).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([`products\u0000${makh}`]);
}

test('a second start shows the kept catalogue before the back end answers; sign-out removes it', async ({
  page,
  backend,
}) => {
  const makh = backend.phones.multiBranchMakh;
  await startWithKeptCopy(page, makh);
  const name = (await firstCard(page).getByRole('button').first().textContent()) ?? '';
  expect(name).not.toBe('');

  // The next start gets no catalogue answer until the card is checked.
  const held: Route[] = [];
  await page.route(CATALOGUE, (route) => {
    held.push(route);
  });
  await page.reload();
  await expect(firstCard(page)).toBeVisible();
  await expect(firstCard(page).getByRole('button', { name, exact: true })).toBeVisible();
  // The catalogue was asked for (to revalidate the copy) and is still unanswered.
  expect(held.length).toBeGreaterThan(0);
  for (const route of held) await route.continue();
  await page.unroute(CATALOGUE);

  await page.getByRole('navigation').getByRole('button', { name: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

test('a kept copy that cannot be read is dropped, and the back end’s list is shown', async ({
  page,
  backend,
}) => {
  const makh = backend.phones.multiBranchMakh;
  await startWithKeptCopy(page, makh);
  // Spoil the copy: its bytes are no longer a list.
  await page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('norvale-catalogue');
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          tx.objectStore('answers').put({ format: 1, tag: '"x"', body: new Blob(['{"data":[{"id"']) }, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    `products\u0000${makh}`,
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const asked: (string | null)[] = [];
  page.on('request', (r) => {
    if (CATALOGUE.test(r.url())) asked.push(r.headers()['if-none-match'] ?? null);
  });
  await page.reload();
  await expect(firstCard(page)).toBeVisible();
  // Asked once, by the spoilt copy's tag (read beside the request); the back end's list shows.
  expect(asked).toEqual(['"x"']);
  await expect.poll(() => keptKeys(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});
