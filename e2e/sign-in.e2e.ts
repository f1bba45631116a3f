/*
 * Drives phone sign-in in a real browser, from the welcome page to the signed-in app, against a
 * demo back end the tests also control directly. Helpers bring a page to a given step, and the
 * tests then check what the customer sees and, in places, what the back end recorded. Two switches
 * decide the path: whether one-time codes are on, and how the back end knows the number. The page
 * and the back end keep separate clocks, so tests about expiry and resending move one or both on
 * purpose. Settings and page scripts have to be in place before the first page load.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, typeOnKeypad } from './fixtures';
import { installNativeShell } from './native-shell';

// Replies must come from the demo back end itself, never from a cached copy.
test.use({ serviceWorkers: 'block' });

/**
 * Playwright matches a string name as a case-insensitive substring unless told otherwise. "Tiếp
 * tục" is contained in the welcome button's text and "Xác minh" in "Gửi mã xác minh", so lookups
 * of those two buttons outside a dialog pass exact: true. Changing a label means checking what
 * else now contains it.
 */
const T = {
  welcomeCta: 'Tiếp tục với số điện thoại',
  phoneTitle: 'Kinh doanh bắt đầu từ đây.',
  continue: 'Tiếp tục',
  sendCode: 'Gửi mã xác minh',
  smsNote: 'Chúng tôi sẽ gửi mã 6 số qua SMS.',
  verifyTitle: 'Xác minh số điện thoại',
  verifyNumber: 'Xác minh',
  codeWrong: 'Mã không khớp. Kiểm tra lại và thử lần nữa.',
  codeExpired: 'Mã đã hết hạn. Bấm "Gửi lại mã".',
  serverUnreachable: 'Không kết nối được máy chủ. Vui lòng thử lại.',
  resendCode: 'Gửi lại mã',
  codeSent: 'Đã gửi mã mới.',
  verifiedTitle: 'Đã xác minh số điện thoại',
  accountTitle: 'Thông tin tài khoản',
  accountDetailsBody:
    'Số điện thoại đã được xác minh. Các thông tin sau được liên kết với tài khoản của bạn.',
  accountFoundBody: 'Các thông tin sau được liên kết với số điện thoại của bạn.',
  notRegisteredTitle: 'Số điện thoại chưa đăng ký',
  contactSales: 'Liên hệ Kinh doanh',
  home: 'Trang chủ',
  account: 'Tài khoản',
  signOut: 'Đăng xuất',
};

/**
 * Works only while signed out, because it needs the welcome button. It loads the site afresh, so
 * anything that must be there at load time has to be set up before this call.
 */
async function openPhoneStep(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: T.welcomeCta }).click();
  await expect(page.getByRole('heading', { name: T.phoneTitle })).toBeVisible();
}

/**
 * The number is read from a status element, not an input. Its text includes the +84 prefix and,
 * when no digit is entered, the placeholder.
 */
const phoneField = (page: Page) => topPage(page).getByRole('status', { name: 'Số di động' });
const codeBoxes = (page: Page) => topPage(page).getByRole('status', { name: 'Nhập mã 6 số đã gửi qua SMS' });

/** Clears the code boxes and types a new code. */
async function enterCode(page: Page, code: string) {
  const boxes = codeBoxes(page);
  const del = topPage(page).getByRole('button', { name: 'Xóa' });
  // One press removes one digit, so the text is read again before every press: after a refused
  // 000000 this takes six. Empty boxes need no press at all. The loop has no limit of its own; if
  // the key stopped deleting, the test's timeout would end it.
  while (((await boxes.textContent()) ?? '') !== '') await del.click();
  await typeOnKeypad(page, code);
  await topPage(page).getByRole('button', { name: T.verifyNumber, exact: true }).click();
}

/**
 * Needs codes switched on and a number that gets one. Callers read the code from the back end
 * straight afterwards, so it waits for the verify heading instead of returning right after the
 * tap.
 */
async function startWithCodes(page: Page, phone: string) {
  await openPhoneStep(page);
  await typeOnKeypad(page, phone);
  await page.getByRole('button', { name: T.sendCode }).click();
  await expect(page.getByRole('heading', { name: T.verifyTitle })).toBeVisible();
}

/** The account page's rows as [label, value]. */
async function accountRows(page: Page): Promise<string[][]> {
  const rows = topPage(page).locator('dl > div');
  const out: string[][] = [];
  // all() takes the rows present at this moment and does not wait for them, so callers first wait
  // for the account page to be visible. With no rows the result is an empty list, not an error.
  for (const row of await rows.all()) {
    out.push([(await row.locator('dt').textContent()) ?? '', (await row.locator('dd').textContent()) ?? '']);
  }
  return out;
}

/**
 * Presses the account page's Continue once that page is on top. A locator keeps the
 * element it first found: taken while the phone step is still on top, it would hold
 * that page's busy Continue button, hidden behind the account page, for good.
 */
async function continueFromAccountPage(page: Page) {
  await expect(topPage(page).getByRole('heading', { name: T.accountTitle })).toBeVisible();
  await topPage(page).getByRole('button', { name: T.continue, exact: true }).click();
}

async function expectSignedIn(page: Page) {
  // The order matters. A count of zero already holds on a page that has drawn nothing yet, such as
  // just after a reload, so it is the visible Home button that proves the app has come up.
  await expect(page.getByRole('button', { name: T.home })).toBeVisible();
  await expect(page.getByRole('button', { name: T.welcomeCta })).toHaveCount(0);
}

test.describe('codes switched off', () => {
  // Runs ahead of the test body and so before the page is loaded: the phone step finds codes off
  // from the start.
  test.beforeEach(({ backend }) => backend.setOtpEnabled(false));

  test('go straight to the account page and into the app; a reload keeps the customer signed in', async ({
    page,
    backend,
  }) => {
    await openPhoneStep(page);
    await typeOnKeypad(page, backend.phones.multiBranch);
    // The field shows the digits as typed, keeping the leading 0 after +84 and grouping ten digits
    // 3-3-4. The account page below shows the same number without the 0, grouped 3-3-3.
    await expect(phoneField(page)).toHaveText('+84 090 123 4567');
    const go = page.getByRole('button', { name: T.continue, exact: true });
    await expect(go).toBeEnabled();
    await expect(page.getByText(T.smsNote)).toHaveCount(0);
    await go.click();

    await expect(page.getByRole('heading', { name: T.accountTitle })).toBeVisible();
    await expect(page.getByText(T.accountFoundBody)).toBeVisible();
    expect(await accountRows(page)).toEqual([
      ['Tên khách hàng', 'Công ty TNHH Nhà hàng Bếp Sài Gòn'],
      ['Người liên hệ', 'Nguyễn Văn An'],
      ['Số điện thoại', '+84 901 234 567'],
      ['Mã số thuế', '0312345678'],
    ]);
    await topPage(page).getByRole('button', { name: T.continue, exact: true }).click();
    await expectSignedIn(page);

    // Nothing is typed after this, so being signed in has to come from what outlasts a page load.
    await page.reload();
    await expectSignedIn(page);
  });

  test('an eleventh digit after a leading 0, or a tenth after another digit, is ignored', async ({
    page,
  }) => {
    await openPhoneStep(page);
    // Eleven digits go in and the final 8 is dropped, leaving 0901234567.
    await typeOnKeypad(page, '09012345678');
    await expect(phoneField(page)).toHaveText('+84 090 123 4567');
    // Ten presses match the ten digits that should be held. Had the eleventh been kept out of
    // sight, one digit would remain and the placeholder below would not appear.
    for (let i = 0; i < 10; i++) await topPage(page).getByRole('button', { name: 'Xóa' }).click();
    await expect(phoneField(page)).toHaveText('+84 Nhập số di động');
    // Without a leading 0 the limit is nine: 901234567 stays and the 8 is dropped.
    await typeOnKeypad(page, '9012345678');
    await expect(phoneField(page)).toHaveText('+84 901 234 567');
    // The physical keyboard follows the same rule.
    await page.keyboard.press('Backspace');
    // Backspace has left eight digits, so the 7 fills the ninth place and the 8 is one too many.
    await page.keyboard.type('78');
    await expect(phoneField(page)).toHaveText('+84 901 234 567');
  });

  test('signing out from the account tab returns to the welcome page; the next sign-in opens on Home', async ({
    page,
    backend,
  }) => {
    // The first round signs in and out again; the second stops once it has seen which screen
    // opens.
    for (const round of [1, 2]) {
      await openPhoneStep(page);
      await typeOnKeypad(page, backend.phones.singleBranch);
      await page.getByRole('button', { name: T.continue, exact: true }).click();
      await continueFromAccountPage(page);
      await expectSignedIn(page);
      // The Home button alone does not tell which tab is open. The first round ended on the
      // account tab, so in the second this shows that the new session does not resume there.
      await expect(page.locator('[data-home-screen]')).toBeVisible();
      if (round === 2) break;
      await page.getByRole('button', { name: T.account }).click();
      await page.getByRole('button', { name: T.signOut }).click();
      // The confirming button has the same label as the one that opened the dialog, so the search
      // is limited to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: T.signOut }).click();
      await expect(page.getByRole('button', { name: T.welcomeCta })).toBeVisible();
      // Loads the site again to show that the sign-out is remembered, not just shown on the
      // current page.
      await page.goto('/');
      await expect(page.getByRole('button', { name: T.welcomeCta })).toBeVisible();
    }
  });
});

// Nothing here switches codes on: these tests rely on the back end starting that way.
test.describe('codes switched on', () => {
  test('a wrong code is refused, the right one opens the verified dialog and the account details', async ({
    page,
    backend,
  }) => {
    const phone = backend.phones.singleBranch;
    await openPhoneStep(page);
    await typeOnKeypad(page, phone);
    await expect(page.getByText(T.smsNote)).toBeVisible();
    await page.getByRole('button', { name: T.sendCode }).click();
    await expect(page.getByRole('heading', { name: T.verifyTitle })).toBeVisible();
    await expect(page.getByText('Gửi lại mã sau 01:00')).toBeVisible();

    const code = backend.lastOtp(phone);
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    await enterCode(page, wrong);
    await expect(topPage(page).getByRole('alert')).toHaveText(T.codeWrong);
    // A refused code stays in the boxes, which is why enterCode deletes before it types.
    await expect(codeBoxes(page)).toHaveText(wrong);

    await enterCode(page, code ?? '');
    const dialog = page.getByRole('dialog', { name: T.verifiedTitle });
    await expect(dialog).toBeVisible();
    // A tap outside does not close it.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: T.continue }).click();

    await expect(topPage(page).getByRole('heading', { name: T.accountTitle })).toBeVisible();
    // This sentence says the number has been verified. Sign-ins without a code show
    // accountFoundBody instead, so the text also tells which path was taken.
    await expect(page.getByText(T.accountDetailsBody)).toBeVisible();
    expect(await accountRows(page)).toEqual([
      ['Tên khách hàng', 'Khách sạn Hoa Sen Đà Nẵng'],
      ['Người liên hệ', 'Trần Thị Bích'],
      ['Số điện thoại', '+84 912 345 678'],
      ['Mã số thuế', '0401234567'],
    ]);
    await topPage(page).getByRole('button', { name: T.continue, exact: true }).click();
    await expectSignedIn(page);
  });

  test('on a browser slow to go back in history, the account page stays after the code is verified', async ({
    page,
    backend,
  }) => {
    // Each traversal lands 1.5 s after it was asked for, as on a slow phone.
    await page.addInitScript(() => {
      // Keeps the browser's own go so that the delayed call can still do the real traversal, with
      // the same history object and delta. An init script runs before the page's own scripts, so
      // it must be added before the page is opened.
      const go = History.prototype.go;
      History.prototype.go = function (this: History, delta?: number) {
        setTimeout(() => go.call(this, delta), 1500);
      };
    });
    const phone = backend.phones.singleBranch;
    await startWithCodes(page, phone);
    await enterCode(page, backend.lastOtp(phone) ?? '');
    await page
      .getByRole('dialog', { name: T.verifiedTitle })
      .getByRole('button', { name: T.continue })
      .click();
    const account = topPage(page).getByRole('heading', { name: T.accountTitle });
    await expect(account).toBeVisible();
    // Past the late traversals: the page is still there, not the phone step.
    await page.waitForTimeout(3500);
    // The first check can pass before any delayed traversal has landed. The 3.5 s wait leaves room
    // for two of them one after the other, 2 × 1.5 s = 3 s, with half a second to spare.
    await expect(account).toBeVisible();
    await expect(page.getByRole('heading', { name: T.phoneTitle })).toBeHidden();
    await topPage(page).getByRole('button', { name: T.continue, exact: true }).click();
    await expectSignedIn(page);
  });

  test('too many wrong codes read as an expired code', async ({ page, backend }) => {
    const phone = backend.phones.singleBranch;
    await startWithCodes(page, phone);
    const wrong = backend.lastOtp(phone) === '000000' ? '111111' : '000000';
    // Five wrong tries are refused as wrong; the sixth finds the code used up.
    for (let i = 0; i < 5; i++) {
      await enterCode(page, wrong);
      await expect(topPage(page).getByRole('alert')).toHaveText(T.codeWrong);
      // Takes one digit off the refused code; enterCode deletes the other five in the next round.
      await topPage(page).getByRole('button', { name: 'Xóa' }).click();
    }
    await enterCode(page, wrong);
    // The assertion retries until the text matches, so a "wrong code" alert still showing for a
    // moment does not fail it.
    await expect(topPage(page).getByRole('alert')).toHaveText(T.codeExpired);
  });

  test('a code entered after its five minutes reads as expired', async ({ page, backend }) => {
    const phone = backend.phones.singleBranch;
    await startWithCodes(page, phone);
    // 301,000 ms, one second past the five minutes. The code entered next is the right one, so its
    // age is the only thing left to refuse it for.
    backend.advanceClock(5 * 60_000 + 1_000);
    await enterCode(page, backend.lastOtp(phone) ?? '');
    await expect(topPage(page).getByRole('alert')).toHaveText(T.codeExpired);
  });

  test('an unreachable server while verifying gives the server message', async ({ page, backend }) => {
    const phone = backend.phones.singleBranch;
    await startWithCodes(page, phone);
    // Added after the code was sent, and for the verify address alone, so the earlier steps still
    // reach the back end.
    await page.route('**/api/zalo/otp/verify', (route) => route.abort('connectionrefused'));
    await enterCode(page, backend.lastOtp(phone) ?? '');
    await expect(topPage(page).getByRole('alert')).toHaveText(T.serverUnreachable);
    // A failed call must not leave the button busy, or the customer could not try again.
    await expect(topPage(page).getByRole('button', { name: T.verifyNumber, exact: true })).toBeEnabled();
  });

  test('after the countdown a new code can be asked for; one asked too early is refused', async ({
    page,
    backend,
  }) => {
    const phone = backend.phones.singleBranch;
    // Has to come before the page loads, so that the countdown is built on the controlled timers.
    await page.clock.install();
    await startWithCodes(page, phone);
    await expect(page.getByText('Gửi lại mã sau 01:00')).toBeVisible();
    // Two digits serve as a marker: a refused resend must leave them in place, a successful one
    // must clear them.
    await typeOnKeypad(page, '12');
    // Every one-second tick has to run (a fast-forward would fire the timer once), and the page's
    // clock also moves on its own while the test types, so the seconds left are not exact here.
    await page.clock.runFor('00:51');
    // 60 − 51 leaves 9 seconds at most. The pattern takes any value from 00:00 to 00:09, which
    // allows for the time that passes by itself.
    await expect(page.getByText(/^Gửi lại mã sau 00:0\d$/)).toBeVisible();
    // Brings the total to 61 seconds, past the full minute without counting on any drift.
    await page.clock.runFor('00:10');
    const resend = topPage(page).getByRole('button', { name: T.resendCode });
    await expect(resend).toBeVisible();

    // Only the page's clock has moved: the back end still sees a fresh code and refuses.
    await resend.click();
    await expect(page.getByText(T.serverUnreachable)).toBeVisible();
    await expect(codeBoxes(page)).toHaveText('12');
    // The refusal must not start a new countdown, or the customer would wait another minute for a
    // code that was never sent.
    await expect(resend).toBeVisible();

    // Once the back end's minute has passed too, the new code is sent.
    backend.advanceClock(60_000);
    await resend.click();
    await expect(page.getByText(T.codeSent)).toBeVisible();
    await expect(codeBoxes(page)).toHaveText('');
    await expect(page.getByText('Gửi lại mã sau 01:00')).toBeVisible();
    // The new code is the one that signs in.
    await enterCode(page, backend.lastOtp(phone) ?? '');
    await expect(page.getByRole('dialog', { name: T.verifiedTitle })).toBeVisible();
  });

  test('a number the lookup answers with 404 skips the code and signs in with the phone', async ({
    page,
    backend,
  }) => {
    const phone = backend.phones.legacy;
    await openPhoneStep(page);
    await typeOnKeypad(page, phone);
    await page.getByRole('button', { name: T.sendCode }).click();
    await expect(page.getByRole('heading', { name: T.accountTitle })).toBeVisible();
    await expect(page.getByText(T.accountFoundBody)).toBeVisible();
    // The phone number is the only row, as there are no customer details to show for this number.
    expect(await accountRows(page)).toEqual([['Số điện thoại', '+84 977 123 456']]);
    // Codes are on in this group, so this shows that the step was skipped on the back end too, not
    // just hidden on the page.
    expect(backend.lastOtp(phone)).toBeUndefined();
    await topPage(page).getByRole('button', { name: T.continue, exact: true }).click();
    await expectSignedIn(page);
    await page.reload();
    await expectSignedIn(page);
  });

  test('a number that belongs to nobody gets the not-registered page and can call sales', async ({
    page,
    backend,
  }) => {
    await openPhoneStep(page);
    await typeOnKeypad(page, backend.phones.unregistered);
    await page.getByRole('button', { name: T.sendCode }).click();
    await expect(page.getByRole('heading', { name: T.notRegisteredTitle })).toBeVisible();
    await expect(phoneField(page)).toHaveText('+84 909 999 999');
    // Starts listening before the tap; a request made before the wait began would be missed.
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await page.getByRole('button', { name: T.contactSales }).click();
    expect((await dialled).url()).toBe('tel:02831234567');
    // Back returns to the phone step with the digits still there.
    await topPage(page).getByRole('button', { name: 'Quay lại' }).click();
    // The phone step shows the number as typed, with its 0, while the not-registered page showed
    // it without. The differing text also proves which page is on top.
    await expect(phoneField(page)).toHaveText('+84 090 999 9999');
  });
});

test('inside the Android shell, signing in registers the device token at once', async ({ page, backend }) => {
  backend.setOtpEnabled(false);
  // Must precede openPhoneStep, so that the page finds the shell when it loads.
  await installNativeShell(page, { pushToken: 'e2e-sign-in-token' });
  await openPhoneStep(page);
  await typeOnKeypad(page, backend.phones.singleBranch);
  await page.getByRole('button', { name: T.continue, exact: true }).click();
  await continueFromAccountPage(page);
  await expectSignedIn(page);
  // Polls because the registration may reach the back end after the app is already showing.
  // Comparing the whole list also fails on a second registration of the same token.
  await expect
    .poll(() => backend.deviceTokens())
    .toEqual([{ token: 'e2e-sign-in-token', makh: 'KH002', platform: 'android' }]);
});

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs on every page load, so it fills in the language only when none is stored;
      // otherwise it would undo a choice made in the app. The prefix is the one Capacitor's
      // Preferences plugin puts before its keys on the web.
      if (!localStorage.getItem('CapacitorStorage.APP_LANG'))
        localStorage.setItem('CapacitorStorage.APP_LANG', 'en');
    });
  });

  test('a customer signs in through a one-time code', async ({ page, backend }) => {
    const phone = backend.phones.singleBranch;
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with phone number' }).click();
    await expect(page.getByRole('heading', { name: 'Your business starts here.' })).toBeVisible();
    await expect(page.getByText('STEP 1 OF 2')).toBeVisible();
    await typeOnKeypad(page, phone);
    await expect(page.getByText('We’ll send a 6-digit code by SMS.')).toBeVisible();
    await page.getByRole('button', { name: 'Send verification code' }).click();
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    await expect(page.getByText('Resend code in 01:00')).toBeVisible();
    // Types the code directly because enterCode looks for Vietnamese labels. For the same reason
    // the last check names the Home button itself instead of using expectSignedIn.
    await typeOnKeypad(page, backend.lastOtp(phone) ?? '');
    await expect(page.getByText('Code entered. Tap Verify number to continue.')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Verify Number', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Phone number verified' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Your account details' })).toBeVisible();
    await expect(
      page.getByText('Your phone number is verified. These details are linked to your account.'),
    ).toBeVisible();
    expect(await accountRows(page)).toEqual([
      ['Full name', 'Khách sạn Hoa Sen Đà Nẵng'],
      ['Contact person', 'Trần Thị Bích'],
      ['Phone number', '+84 912 345 678'],
      ['Tax code', '0401234567'],
    ]);
    await topPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  });

  test('with codes off the button reads Continue, without the SMS note; a nine-digit number nobody has is not registered', async ({
    page,
    backend,
  }) => {
    backend.setOtpEnabled(false);
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with phone number' }).click();
    await typeOnKeypad(page, '12345');
    const go = topPage(page).getByRole('button', { name: 'Continue', exact: true });
    await expect(go).toBeDisabled();
    await expect(page.getByText('We’ll send a 6-digit code by SMS.')).toHaveCount(0);
    // Five digits were too few to go on; these four make nine, 123456789, enough for a number
    // without a leading 0.
    await typeOnKeypad(page, '6789');
    await go.click();
    await expect(page.getByRole('heading', { name: 'Phone number not registered' })).toBeVisible();
    await expect(topPage(page).getByRole('status', { name: 'Mobile Number' })).toHaveText('+84 123 456 789');
  });
});
