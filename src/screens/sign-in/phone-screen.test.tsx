// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, CustomerProfile, JsonReadError } from '../../models';
import { NavigatorHost } from '../../nav';
import { type ApiService, type OtpError, TransportError } from '../../services/api-service';
import { appConfigProvider } from '../../state';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { PhoneScreen } from './phone-screen';
import { WelcomeScreen } from './welcome-screen';

/**
 * Partial, so a test supplies just the calls it cares about.
 */
type Api = Partial<ApiService>;

/**
 * The lookup's usual answer: a registered customer whose code is not a phone number, so a test can
 * tell the code from the number typed.
 */
const customer = new CustomerProfile({ registered: true, makh: 'KH001', name: 'Bếp Sài Gòn' });
const otpOn = async () => new AppConfig({ otpEnabled: true });
const otpOff = async () => new AppConfig({ otpEnabled: false });

/** The sign-in flow from the welcome page, moved on to the phone step. */
async function openPhoneStep(api: Api) {
  // The test's own calls are spread last, so a `fetchAppConfig` given there replaces the codes-off
  // default.
  const t = createTestGraph({ api: fakeApi({ fetchAppConfig: otpOff, ...api }) });
  const user = userEvent.setup();
  render(<NavigatorHost first={<WelcomeScreen />} syncHistory={false} />, { wrapper: t.wrapper });
  // Going through the welcome button leaves a page beneath the phone step, which the test that
  // presses the back button relies on.
  await user.click(screen.getByRole('button', { name: 'Tiếp tục với số điện thoại' }));
  await screen.findByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' });
  // Presses the on-screen keys one by one. Only characters that have a key of that name work; for
  // others `getByRole` throws.
  const type = async (digits: string) => {
    for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
  };
  // Both look the element up afresh on each call. The button is matched by either label, because
  // its text changes once a configuration with codes on has loaded.
  const field = () => screen.getByRole('status', { name: 'Số di động' });
  const submit = () =>
    screen.getByRole<HTMLButtonElement>('button', { name: /^(Tiếp tục|Gửi mã xác minh)$/ });
  return { ...t, user, type, field, submit };
}

// The phone step is a chunk of its own; transforming it once here keeps the first wait short.
beforeAll(async () => {
  await import('./phone-screen');
});

describe('phone entry', () => {
  // The limit depends on the first digit: ten digits after a leading 0, nine otherwise. So
  // 09123456789 stops at 0912345678, grouped 3-3-4, and 9123456789 stops at 912345678, grouped
  // 3-3-3.
  it.each([
    ['an eleventh digit after a leading 0', '09123456789', '+84 091 234 5678'],
    ['a tenth digit after a leading non-zero digit', '9123456789', '+84 912 345 678'],
    ['a short number, grouped as far as it goes', '09123', '+84 091 23'],
  ])('ignores %s', async (_case, typed, shown) => {
    const f = await openPhoneStep({});
    await f.type(typed);
    expect(f.field().textContent).toBe(shown);
  });

  it('shows the hint when empty, deletes from the end and enables the button only for a valid number', async () => {
    const f = await openPhoneStep({});
    expect(f.field().textContent).toBe('+84 Nhập số di động');
    // Nine digits with a leading 0 are still one short. The 8 makes ten and enables the button,
    // and deleting it disables the button again.
    await f.type('091234567');
    expect(f.submit().disabled).toBe(true);
    await f.type('8');
    expect(f.submit().disabled).toBe(false);
    await f.user.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(f.field().textContent).toBe('+84 091 234 567');
    expect(f.submit().disabled).toBe(true);
  });

  it('gives a selection haptic for every key', async () => {
    const f = await openPhoneStep({});
    await f.type('09');
    await f.user.click(screen.getByRole('button', { name: 'Xóa' }));
    // Two digits and one delete give three entries, so the delete key counts like any other.
    expect(f.ports.haptics.calls).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
  });

  it('takes digits and Backspace from a physical keyboard', async () => {
    const f = await openPhoneStep({});
    // Backspace takes the 2 off 0912, and the 3 then makes 0913, shown as 091 3.
    await f.user.keyboard('0912{Backspace}3');
    expect(f.field().textContent).toBe('+84 091 3');
  });

  it.each([
    { when: 'codes on', fetchAppConfig: otpOn, label: 'Gửi mã xác minh', note: true },
    { when: 'codes off', fetchAppConfig: otpOff, label: 'Tiếp tục', note: false },
    {
      when: 'no configuration',
      // The rejection is made inside the function, when the screen asks. A promise rejected while
      // this table is built would have no handler yet.
      fetchAppConfig: () => Promise.reject(new Error('down')),
      label: 'Tiếp tục',
      note: false,
    },
  ])('with $when the button reads $label', async ({ fetchAppConfig, label, note }) => {
    const fetch = vi.fn(fetchAppConfig);
    const f = await openPhoneStep({ fetchAppConfig: fetch });
    // Settled, not merely asked for: "Tiếp tục" is also what shows while it loads.
    await waitFor(() => expect(f.graph.get(appConfigProvider).status).not.toBe('loading'));
    // The spy shows that the settled status came with a real request, so the last case covers a
    // failed load and not one that was never started.
    expect(fetch).toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeTruthy());
    expect(screen.queryByText('Chúng tôi sẽ gửi mã 6 số qua SMS.') !== null).toBe(note);
  });
});

describe('phone submit', () => {
  it.each([
    ['ten digits with a 0', '0912345678'],
    ['nine digits without', '912345678'],
  ])('sends %s as the 0-prefixed number', async (_case, typed) => {
    // Both forms must reach the back end as the same number: 912345678 gains its 0, while
    // 0912345678 is sent as typed.
    const lookupCustomer = vi.fn(async () => customer);
    const f = await openPhoneStep({ lookupCustomer });
    await f.type(typed);
    await f.user.click(f.submit());
    expect(lookupCustomer).toHaveBeenCalledWith('0912345678');
  });

  it('opens the not-registered page for a number that belongs to nobody, without sending a code', async () => {
    const sendOtp = vi.fn();
    const f = await openPhoneStep({
      fetchAppConfig: otpOn,
      // The profile carries a code, yet `registered: false` alone decides the page. That happens
      // before the send, even though codes are on.
      lookupCustomer: async () => new CustomerProfile({ registered: false, makh: '0912345678' }),
      sendOtp,
    });
    await f.type('0912345678');
    // Waiting for this label means the codes-on configuration has arrived. A press before that
    // would test the codes-off path, since the button reads "Tiếp tục" while loading.
    await f.user.click(await screen.findByRole('button', { name: 'Gửi mã xác minh' }));
    expect(await screen.findByRole('heading', { name: 'Số điện thoại chưa đăng ký' })).toBeTruthy();
    expect(sendOtp).not.toHaveBeenCalled();
  });

  // A `tooSoon` answer opens the code page just as `none` does. A `notRegistered` answer to the
  // send overrides the lookup, which did find a customer here.
  it.each<[OtpError, string]>([
    ['none', 'Xác minh số điện thoại'],
    ['tooSoon', 'Xác minh số điện thoại'],
    ['notRegistered', 'Số điện thoại chưa đăng ký'],
  ])('with codes on, a send answering %s opens %j', async (answer, heading) => {
    const sendOtp = vi.fn(async () => answer);
    const f = await openPhoneStep({ fetchAppConfig: otpOn, lookupCustomer: async () => customer, sendOtp });
    await f.type('912345678');
    await f.user.click(await screen.findByRole('button', { name: 'Gửi mã xác minh' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(sendOtp).toHaveBeenCalledWith('0912345678');
  });

  // These five answers share one message and open no page, whatever the cause.
  it.each<OtpError>(['invalid', 'expired', 'tooManyAttempts', 'disabled', 'network'])(
    'with codes on, a send answering %s stays with the server message',
    async (answer) => {
      const f = await openPhoneStep({
        fetchAppConfig: otpOn,
        lookupCustomer: async () => customer,
        sendOtp: async () => answer,
      });
      await f.type('0912345678');
      const button = await screen.findByRole<HTMLButtonElement>('button', { name: 'Gửi mã xác minh' });
      await f.user.click(button);
      expect((await screen.findByRole('alert')).textContent).toContain(
        'Không kết nối được máy chủ. Vui lòng thử lại.',
      );
      // The button works again and the digits are kept, so the customer can retry without typing
      // the number anew.
      expect(button.disabled).toBe(false);
      expect(f.field().textContent).toBe('+84 091 234 5678');
    },
  );

  // Two separate reasons to skip the code: the configuration turns codes off, or the profile comes
  // from `CustomerProfile.legacy`, which wins even over codes on.
  it.each([
    ['codes off', otpOff, customer],
    ['a profile made locally, even with codes on', otpOn, CustomerProfile.legacy('0912345678')],
  ])('with %s goes straight to the account page', async (_case, fetchAppConfig, profile) => {
    const sendOtp = vi.fn();
    const f = await openPhoneStep({ fetchAppConfig, lookupCustomer: async () => profile, sendOtp });
    await f.type('0912345678');
    await f.user.click(await screen.findByRole('button', { name: /^(Tiếp tục|Gửi mã xác minh)$/ }));
    expect(await screen.findByRole('heading', { name: 'Thông tin tài khoản' })).toBeTruthy();
    // This is the wording the account page uses when `viaOtp` is false, so it also checks which
    // flag was passed on.
    expect(screen.getByText('Các thông tin sau được liên kết với số điện thoại của bạn.')).toBeTruthy();
    expect(sendOtp).not.toHaveBeenCalled();
  });

  // The kind of failure makes no difference to the customer: a transport error, an unreadable
  // reply and an unexpected exception all end in the same alert.
  it.each([
    ['an unreachable server', new TransportError('connectionError', 'refused')],
    ['a reply of the wrong shape', new JsonReadError('registered', 'expected a boolean')],
    ['anything else thrown', new TypeError('boom')],
  ])('reports %s with the server message and ends busy, keeping the digits', async (_case, failure) => {
    const f = await openPhoneStep({ lookupCustomer: async () => Promise.reject(failure) });
    await f.type('0912345678');
    await f.user.click(f.submit());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Không kết nối được máy chủ. Vui lòng thử lại.',
    );
    expect(f.submit().disabled).toBe(false);
    expect(f.submit().getAttribute('aria-busy')).toBeNull();
    expect(f.field().textContent).toBe('+84 091 234 5678');
    expect(f.field().getAttribute('aria-invalid')).toBe('true');
    // Typing clears the error.
    await f.user.click(screen.getByRole('button', { name: 'Xóa' }));
    // One deleted digit is enough to remove the alert, and the usual hint takes its place.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Dùng số đã đăng ký với tài khoản Norvale.')).toBeTruthy();
  });

  it('is busy while the lookup runs, keeps taking keys, and ignores a reply after the page was left', async () => {
    // Held open by hand, so the busy state can be observed for as long as the test needs it.
    const reply = deferred<CustomerProfile>();
    const f = await openPhoneStep({ lookupCustomer: () => reply.promise });
    await f.type('0912345678');
    await f.user.click(f.submit());
    expect(f.submit().disabled).toBe(true);
    expect(f.submit().getAttribute('aria-busy')).toBe('true');
    await f.user.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(f.field().textContent).toBe('+84 091 234 567');

    // The page must be left before the reply resolves; the other way round, the account page would
    // be expected to open.
    await f.user.click(screen.getByRole('button', { name: 'Quay lại' }));
    reply.resolve(customer);
    // An absence cannot be waited for with `findBy`, so a short real delay gives a wrongly opened
    // page time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('heading', { name: 'Thông tin tài khoản' })).toBeNull();
  });
});

describe('taken over from the start-up frame', () => {
  it('starts from the digits typed there, held to the same rules', async () => {
    const t = createTestGraph({ api: fakeApi({ fetchAppConfig: otpOff }) });
    // The phone step is the first page here, with no welcome page before it. The spaces are
    // dropped and the eleventh digit is cut, so "09 1234 56789" becomes 0912345678.
    render(<NavigatorHost first={<PhoneScreen digits="09 1234 56789" />} syncHistory={false} />, {
      wrapper: t.wrapper,
    });
    expect((await screen.findByRole('status', { name: 'Số di động' })).textContent).toBe('+84 091 234 5678');
  });

  it('carries a press made there out once, strict mode or not', async () => {
    const lookupCustomer = vi.fn(async () => customer);
    const t = createTestGraph({ api: fakeApi({ fetchAppConfig: otpOff, lookupCustomer }) });
    render(
      <StrictMode>
        <NavigatorHost first={<PhoneScreen digits="0901234567" submit />} syncHistory={false} />
      </StrictMode>,
      { wrapper: t.wrapper },
    );
    expect(await screen.findByRole('heading', { name: 'Thông tin tài khoản' })).toBeTruthy();
    // In development, strict mode runs mount effects twice, so a submit fired from a plain mount
    // effect would look the number up twice. Comparing the whole call list allows exactly one
    // call.
    expect(lookupCustomer.mock.calls).toEqual([['0901234567']]);
  });
});
