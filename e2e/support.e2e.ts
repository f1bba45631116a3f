/*
 * Sends support requests through the app's form and then reads the back end's database to see what
 * was stored. Test pictures are drawn in the browser, handed to the file chooser, and decoded
 * again from the stored bytes, so size and colour are compared rather than file contents. The
 * order of the pictures runs through the helpers: the wide one goes in first and is expected
 * first. The tests cover a complete request, a retry after a lost connection, and a request opened
 * from an order.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, test, topPage } from './fixtures';
import { startSignedIn } from './session';

/** Two pictures drawn in the page: a wide one above 1600 pixels (red | blue) and a small green one. */
async function drawPictures(page: Page) {
  const [wide, small] = await page.evaluate(async () => {
    const draw = async (w: number, h: number, paint: (c: CanvasRenderingContext2D) => void, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      paint(ctx);
      // toBlob reports through a callback, so it is wrapped in a promise. The 0.95 is an encoding
      // quality: it affects the JPEG and is ignored for the PNG.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), type, 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // A plain array of numbers passes through page.evaluate's serialisation; the Buffers are
      // built from it on the test's side.
      return Array.from(bytes);
    };
    return Promise.all([
      draw(
        2400,
        1200,
        (c) => {
          c.fillStyle = '#ff0000';
          c.fillRect(0, 0, 1200, 1200);
          c.fillStyle = '#0000ff';
          c.fillRect(1200, 0, 1200, 1200);
        },
        'image/png',
      ),
      draw(
        300,
        200,
        (c) => {
          c.fillStyle = '#00ff00';
          c.fillRect(0, 0, 300, 200);
        },
        'image/jpeg',
      ),
    ]);
  });
  return [
    { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide) },
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(small) },
  ];
}

interface StoredRequest {
  id: number;
  makh: string;
  customer_code: string | null;
  order_id: string | null;
  topic: string;
  message: string;
}

/**
 * Goes to the tables directly, so the result does not depend on how the app reports a request.
 * Pictures are sorted by position because expectPicturesIntact picks them by index. The casts
 * check nothing at run time: a changed column has to be changed in the types as well.
 */
function storedRequests(backend: Backend) {
  const db = backend.app.norvale.db;
  const requests = db
    .prepare('SELECT id, makh, customer_code, order_id, topic, message FROM support_requests ORDER BY id')
    .all() as StoredRequest[];
  return requests.map((r) => ({
    ...r,
    images: db
      .prepare('SELECT mime, data FROM support_images WHERE request_id = ? ORDER BY position')
      .all(r.id) as { mime: string; data: Buffer }[],
  }));
}

/** Decodes a stored picture in the browser: its size and the colour at a few points. */
async function decode(page: Page, data: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ base64, points }) => {
      // The bytes travel into the page as base64 text; atob gives one character per byte, and its
      // char code is the byte's value.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // Rejects when the data is not a readable image, so a damaged upload fails the test here.
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      // A pixel comes back as red, green, blue and alpha; the alpha is cut off to match the
      // three-part colours near compares.
      const colours = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    { base64: data.toString('base64'), points },
  );
}

/** Each channel within a JPEG's tolerance of the expected colour. */
function near(actual: number[], expected: number[]) {
  // JPEG is lossy, so flat colours may shift a little. For an expected 255, a value of 231 passes
  // and 230 does not.
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 24);
}

/**
 * The entry's label also decides the language of the tab to tap: the Vietnamese one leads through
 * "Tài khoản", any other through "Account".
 */
async function openSupport(page: Page, entry: string) {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: entry === 'Liên hệ hỗ trợ' ? 'Tài khoản' : 'Account' })
    .click();
  await page.getByRole('button', { name: entry }).click();
  return topPage(page);
}

async function addPictures(page: Page, addLabel: string) {
  const files = await drawPictures(page);
  // The wait begins before the tap that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: addLabel }).click();
  await (await chooser).setFiles(files);
  // Waits until both pictures are on the form, so a caller that sends next does not send without
  // them.
  await expect(topPage(page).locator('[data-picture]')).toHaveCount(2);
}

async function expectPicturesIntact(page: Page, images: { mime: string; data: Buffer }[]) {
  // Both are expected as JPEG although the wide one went in as a PNG, so a converted picture is
  // what gets stored.
  expect(images.map((i) => i.mime)).toEqual(['image/jpeg', 'image/jpeg']);
  // The wide one scaled to fit 1600 × 1600, halves kept; the small one as drawn.
  const wide = await decode(page, images[0].data, [
    [400, 400],
    [1200, 400],
  ]);
  // 2400 × 1200 shrinks by 1600 / 2400, which gives 1600 × 800. The colour border moves from x =
  // 1200 to x = 800, so the sample points at 400 and 1200 sit well inside the red and blue halves.
  expect([wide.width, wide.height]).toEqual([1600, 800]);
  expect(near(wide.colours[0], [255, 0, 0]) && near(wide.colours[1], [0, 0, 255])).toBe(true);
  const small = await decode(page, images[1].data, [[150, 100]]);
  expect([small.width, small.height]).toEqual([300, 200]);
  expect(near(small.colours[0], [0, 255, 0])).toBe(true);
}

test('a support request with two photos reaches the back end intact', async ({ page, backend }) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  const form = await openSupport(page, 'Liên hệ hỗ trợ');
  await expect(form.getByRole('heading', { name: 'Chúng tôi có thể giúp gì cho đơn hàng?' })).toBeVisible();

  await form.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  await expect(form.getByRole('alert')).toHaveText('Vui lòng chọn chủ đề');
  await form.getByRole('combobox', { name: 'Bạn cần hỗ trợ về' }).selectOption({ label: 'Hàng hư hỏng' });
  await expect(form.getByRole('alert')).toHaveCount(0);
  await form.getByRole('textbox', { name: 'Nội dung' }).fill('  Hai thùng bơ bị móp, ảnh đính kèm.  ');
  // The text is 34 characters plus two spaces at either end. The counter includes those spaces,
  // while the stored message checked below has lost them.
  await expect(form.getByText('38/1000')).toBeVisible();
  await addPictures(page, 'Thêm ảnh');

  await form.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  await expect(page.getByText('Đã gửi yêu cầu. Norvale sẽ liên hệ lại sớm.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tài khoản' })).toBeVisible();
  await expect(page.locator('[data-nav-page]:not([data-nav-page="0"])')).toHaveCount(0);

  // The rest of the list must be empty, which shows that the earlier attempt without a topic
  // stored nothing and that this one was stored once.
  const [request, ...others] = storedRequests(backend);
  expect(others).toEqual([]);
  expect(request).toMatchObject({
    makh: 'KH001',
    customer_code: 'KH001-Q1',
    order_id: null,
    topic: 'damaged',
    message: 'Hai thùng bơ bị móp, ảnh đính kèm.',
  });
  await expectPicturesIntact(page, request.images);
});

test('a request that fails keeps the topic, the message and the photos for another try (English)', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend.phones.multiBranchMakh, 'en');
  const form = await openSupport(page, 'Contact Support');
  await form
    .getByRole('combobox', { name: 'What do you need help with?' })
    .selectOption({ label: 'Late delivery' });
  await form.getByRole('textbox', { name: 'Your message' }).fill('The truck has not come.');
  await addPictures(page, 'Add photos');

  await page.route('**/api/zalo/support-requests', (route) => route.abort('connectionrefused'));
  await form.getByRole('button', { name: 'Send request' }).click();
  await expect(form.getByRole('alert')).toHaveText('Couldn’t send your request. Please try again.');
  // The select holds the option's value, "late", not the label "Late delivery" it was chosen by.
  await expect(form.getByRole('combobox', { name: 'What do you need help with?' })).toHaveValue('late');
  await expect(form.getByRole('textbox', { name: 'Your message' })).toHaveValue('The truck has not come.');
  await expect(form.locator('[data-picture]')).toHaveCount(2);
  expect(storedRequests(backend)).toEqual([]);

  // With the connection back, the same form is sent without filling anything in again, so what
  // arrives is what the form kept.
  await page.unroute('**/api/zalo/support-requests');
  await form.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Request sent. We’ll get back to you soon.')).toBeVisible();
  const stored = storedRequests(backend);
  expect(stored.map((r) => [r.topic, r.message])).toEqual([['late', 'The truck has not come.']]);
  await expectPicturesIntact(page, stored[0].images);
});

test('a request about an order shows the order and carries its id', async ({ page, backend }) => {
  await startSignedIn(page, backend.phones.multiBranchMakh);
  await page.getByRole('navigation').getByRole('button', { name: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Quản lý đơn hàng' }).click();
  // Takes the first order that offers support, since the test needs that button on the card.
  const card = topPage(page)
    .locator('[data-order-card]')
    .filter({ has: page.getByRole('button', { name: 'Liên hệ hỗ trợ' }) })
    .first();
  const orderId = (await card.getAttribute('data-order-card')) ?? '';
  // Guards the checks below: with an empty id they would no longer tie the form to a particular
  // order.
  expect(orderId).not.toBe('');
  await card.getByRole('button', { name: 'Liên hệ hỗ trợ' }).click();

  const form = topPage(page);
  await expect(form.locator(`[data-support-order="${orderId}"]`)).toContainText(`Đơn #${orderId}`);
  await form
    .getByRole('combobox', { name: 'Bạn cần hỗ trợ về' })
    .selectOption({ label: 'Thay đổi đơn hàng' });
  await form.getByRole('textbox', { name: 'Nội dung' }).fill('Đổi giờ giao sang chiều.');
  await form.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  await expect(page.getByText('Đã gửi yêu cầu. Norvale sẽ liên hệ lại sớm.')).toBeVisible();
  // Covers the request without pictures as well: it is stored with an empty list of images.
  expect(storedRequests(backend).map((r) => [r.order_id, r.topic, r.images.length])).toEqual([
    [orderId, 'change', 0],
  ]);
});
