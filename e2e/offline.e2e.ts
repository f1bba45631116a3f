import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The one test file that lets the service worker run: it is what is under test here.
test.use({ serviceWorkers: 'allow' });

/** Resolves once a service worker has installed (its precache filled) and controls the page. */
async function controlledByServiceWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Loads a picture through an <img> (as product cards do) and says whether it drew. */
function drawPicture(page: Page, src: string) {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    src,
  );
}

test('a visitor who has pressed nothing on the welcome page gets the service worker too', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL)),
  ).toMatch(/\/sw\.js$/);
  // The app itself has not run: the page's script still shows the welcome page.
  await expect(page.locator('[data-nav-host]')).toHaveCount(0);
});

test('a signed-in customer reloads offline into the app, and product pictures come from the cache', async ({
  page,
  context,
  backend,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.evaluate(
    (makh) => localStorage.setItem('CapacitorStorage.USER_PHONE', makh),
    backend.phones.multiBranchMakh,
  );
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  await controlledByServiceWorker(page);

  // The precache holds the page, its chunks and the welcome pictures, each address once.
  const precached = await page.evaluate(async () => {
    const names = await caches.keys();
    const precache = names.find((n) => n.startsWith('workbox-precache'));
    if (!precache) return [];
    const keys = await (await caches.open(precache)).keys();
    return keys.map((r) => new URL(r.url).pathname);
  });
  expect(precached).toContain('/index.html');
  expect(precached).toContain('/assets/welcome_hero-1080.webp');
  expect(precached.some((p) => /^\/assets\/app-run-.*\.js$/.test(p))).toBe(true);
  expect(new Set(precached).size).toBe(precached.length);
  // Fallback pictures for browsers without WebP and the install icons stay out.
  expect(precached.filter((p) => /welcome_hero.*\.jpg|icon-512/.test(p))).toEqual([]);

  // A product picture goes into the bounded run-time cache on first sight.
  const products = await (await page.request.get('/api/zalo/products')).json();
  const picture = ((Array.isArray(products) ? products : products.data) as { image: string }[])[0].image;
  expect(picture).toMatch(/\/images\//);
  expect(await drawPicture(page, picture)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async (src) => {
        const cache = await caches.open('product-pictures');
        return (await cache.match(new URL(src, location.href).href)) !== undefined;
      }, picture),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  const tabs = page.getByRole('navigation');
  await expect(tabs.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  await expect(tabs.getByRole('button', { name: 'Giỏ hàng' })).toBeVisible();
  expect(await drawPicture(page, picture)).toBe(true);
  // A picture never seen before cannot come from anywhere while offline.
  expect(await drawPicture(page, `${picture.replace(/\/[^/]*$/, '')}/never-seen.svg`)).toBe(false);
  expect(errors).toEqual([]);
});
