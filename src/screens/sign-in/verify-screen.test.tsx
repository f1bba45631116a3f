// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerProfile, JsonReadError } from '../../models';
import { NavigatorHost, rootNav, showSnack } from '../../nav';
import type { ApiService, OtpError, VerifyOtpResult } from '../../services/api-service';
import { authProvider } from '../../state';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { VerifyScreen } from './verify-screen';

// Snack messages are checked at the call: the snack host keeps its messages across tests.
vi.mock('../../nav', async (original) => ({
  ...(await original<typeof import('../../nav')>()),
  showSnack: vi.fn(),
}));

type Api = Partial<ApiService>;

const PHONE = '0912345678';
const SERVER = 'Không kết nối được máy chủ. Vui lòng thử lại.';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.mocked(showSnack).mockClear();
});

/** The code page pushed above a stand-in for the phone step. */
async function openVerify(api: Api) {
  const t = createTestGraph({ api: fakeApi(api) });
  const user = userEvent.setup();
  render(<NavigatorHost first={<h1>phone step</h1>} syncHistory={false} />, { wrapper: t.wrapper });
  act(() => {
    void rootNav.push(<VerifyScreen phone={PHONE} />);
  });
  await screen.findByRole('heading', { name: 'Xác minh số điện thoại' });
  const type = async (digits: string) => {
    for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
  };
  // Hidden included: an open dialog hides the page from assistive technology.
  const boxes = () => screen.getByRole('status', { name: 'Nhập mã 6 số đã gửi qua SMS', hidden: true });
  const verifyButton = () =>
    screen.getByRole<HTMLButtonElement>('button', { name: 'Xác minh', hidden: true });
  return { ...t, user, type, boxes, verifyButton };
}

/**
 * How many intervals of this period are running. Counting every timer would also count the frame
 * loop jsdom keeps on an interval while an animation asks for frames.
 */
function watchIntervals(periodMs: number) {
  const set = vi.spyOn(globalThis, 'setInterval');
  const clear = vi.spyOn(globalThis, 'clearInterval');
  return () => {
    const cleared = new Set(clear.mock.calls.map(([id]) => id));
    return set.mock.calls.filter(([, ms], i) => ms === periodMs && !cleared.has(set.mock.results[i].value))
      .length;
  };
}

/** The navigator page holding the heading, so an overlay still fading out does not count. */
async function findPage(heading: string) {
  const h = await screen.findByRole('heading', { name: heading });
  const page = h.closest<HTMLElement>('[data-nav-page]');
  if (!page) throw new Error(`${heading} is not on a page`);
  return within(page);
}

const boxStates = (el: HTMLElement) => [...el.children].map((b) => b.getAttribute('data-state'));

describe('code entry', () => {
  it('fills the boxes in order, ignores a seventh digit and needs six digits to verify', async () => {
    const v = await openVerify({});
    await v.type('12');
    expect(boxStates(v.boxes())).toEqual(['filled', 'filled', 'next', 'empty', 'empty', 'empty']);
    expect(screen.getByText('Mã có hiệu lực trong 5 phút.')).toBeTruthy();
    expect(v.verifyButton().disabled).toBe(true);
    await v.type('34567');
    expect(v.boxes().textContent).toBe('123456');
    expect(screen.getByText('Đã nhập đủ mã. Bấm Xác minh để tiếp tục.')).toBeTruthy();
    expect(v.verifyButton().disabled).toBe(false);
    await v.user.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(v.boxes().textContent).toBe('12345');
  });

  it('ignores typing and deleting while a verification runs', async () => {
    const reply = deferred<VerifyOtpResult>();
    const v = await openVerify({ verifyOtp: () => reply.promise });
    await v.type('123456');
    await v.user.click(v.verifyButton());
    expect(v.verifyButton().getAttribute('aria-busy')).toBe('true');
    await v.user.click(screen.getByRole('button', { name: 'Xóa' }));
    await v.type('7');
    expect(v.boxes().textContent).toBe('123456');
    await act(async () => reply.resolve({ error: 'invalid' }));
  });

  it('closes on "Đổi số điện thoại", back to the phone step', async () => {
    const v = await openVerify({});
    await v.user.click(screen.getByRole('button', { name: 'Đổi số điện thoại' }));
    // The library's wait (5 s here), not vi.waitFor's 1 s: the closing slide is slow on a busy machine.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Xác minh số điện thoại' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'phone step' })).toBeTruthy();
  });
});

describe('a refused code', () => {
  it.each<[OtpError | 'thrown', string]>([
    ['expired', 'Mã đã hết hạn. Bấm "Gửi lại mã".'],
    ['tooManyAttempts', 'Mã đã hết hạn. Bấm "Gửi lại mã".'],
    ['network', SERVER],
    ['thrown', SERVER],
    ['invalid', 'Mã không khớp. Kiểm tra lại và thử lần nữa.'],
    ['tooSoon', 'Mã không khớp. Kiểm tra lại và thử lần nữa.'],
    ['notRegistered', 'Mã không khớp. Kiểm tra lại và thử lần nữa.'],
    ['disabled', 'Mã không khớp. Kiểm tra lại và thử lần nữa.'],
  ])('%s shows %j with a heavy haptic and keeps the code', async (kind, text) => {
    const verifyOtp = vi.fn(async () => {
      if (kind === 'thrown') throw new TypeError('reply of the wrong shape');
      return { error: kind };
    });
    const v = await openVerify({ verifyOtp });
    await v.type('123456');
    await v.user.click(v.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(verifyOtp).toHaveBeenCalledWith(PHONE, '123456');
    expect(v.ports.haptics.calls.at(-1)).toBe('heavyImpact');
    expect(v.boxes().textContent).toBe('123456');
    expect(boxStates(v.boxes())).toEqual(Array(6).fill('error'));
    expect(v.verifyButton().disabled).toBe(false);
    // Correcting a digit clears the error.
    await v.user.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('resend countdown', () => {
  it('counts down from 01:00 and offers a resend at 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openVerify({});
    expect(screen.getByText('Gửi lại mã sau 01:00')).toBeTruthy();
    act(() => vi.advanceTimersByTime(51_000));
    expect(screen.getByText('Gửi lại mã sau 00:09')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gửi lại mã' })).toBeNull();
    act(() => vi.advanceTimersByTime(9_000));
    expect(screen.getByRole('button', { name: 'Gửi lại mã' })).toBeTruthy();
    expect(screen.queryByText(/Gửi lại mã sau/)).toBeNull();
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole('button', { name: 'Gửi lại mã' })).toBeTruthy();
  });

  it('cancels its one-second timer when the page closes', async () => {
    const countdowns = watchIntervals(1000);
    const v = await openVerify({});
    expect(countdowns()).toBe(1);
    await v.user.click(screen.getByRole('button', { name: 'Đổi số điện thoại' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Xác minh số điện thoại' })).toBeNull());
    expect(countdowns()).toBe(0);
  });

  it.each([
    { answer: 'none' as const, snack: 'Đã gửi mã mới.', code: '', counting: true },
    { answer: 'tooSoon' as const, snack: SERVER, code: '123', counting: false },
    { answer: 'network' as const, snack: SERVER, code: '123', counting: false },
  ])('a resend answering $answer shows "$snack"', async ({ answer, snack, code, counting }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sendOtp = vi.fn(async () => answer);
    const v = await openVerify({ sendOtp });
    await v.type('123');
    act(() => vi.advanceTimersByTime(60_000));
    await v.user.click(screen.getByRole('button', { name: 'Gửi lại mã' }));
    // vi.waitFor moves the faked intervals on; the library's wait would poll on one of them.
    await vi.waitFor(() => expect(showSnack).toHaveBeenCalledWith(snack), { timeout: 5000 });
    expect(sendOtp).toHaveBeenCalledWith(PHONE);
    expect(v.boxes().textContent).toBe(code);
    expect(screen.queryByText('Gửi lại mã sau 01:00') !== null).toBe(counting);
    expect(screen.queryByRole('button', { name: 'Gửi lại mã' }) === null).toBe(counting);
  });
});

describe('an accepted code', () => {
  it.each<{ case: string; reply: VerifyOtpResult; lookup: () => Promise<CustomerProfile> }>([
    {
      case: 'the lookup fails',
      reply: { error: 'none', makh: PHONE },
      lookup: () => Promise.reject(new Error('down')),
    },
    {
      case: 'the reply has no customer code and the lookup reply cannot be read',
      reply: { error: 'none' },
      lookup: () => Promise.reject(new JsonReadError('registered', 'expected a boolean')),
    },
    {
      case: 'the reply has a blank customer code and the lookup fails',
      reply: { error: 'none', makh: '  ' },
      lookup: () => Promise.reject(new Error('down')),
    },
  ])(
    'when $case, signs in with the phone on a locally made profile after the dialog',
    async ({ reply, lookup }) => {
      const lookupCustomer = vi.fn(lookup);
      const v = await openVerify({ verifyOtp: async () => reply, lookupCustomer });
      await v.type('123456');
      await v.user.click(v.verifyButton());
      const dialog = await screen.findByRole('dialog', { name: 'Đã xác minh số điện thoại' });
      expect(lookupCustomer).toHaveBeenCalledWith(PHONE);
      expect(boxStates(v.boxes())).toEqual(Array(6).fill('verified'));
      expect(v.verifyButton().disabled).toBe(true);
      expect(dialog.textContent).toContain('Thông tin tài khoản đã sẵn sàng.');

      // Neither a tap outside nor Escape closes it.
      const barrier = document.querySelector('[data-nav-barrier]');
      if (barrier) fireEvent.click(barrier);
      await v.user.keyboard('{Escape}');
      expect(screen.getByRole('dialog')).toBeTruthy();

      await v.user.click(within(dialog).getByRole('button', { name: 'Tiếp tục' }));
      const account = await findPage('Thông tin tài khoản');
      expect(
        account.getByText(
          'Số điện thoại đã được xác minh. Các thông tin sau được liên kết với tài khoản của bạn.',
        ),
      ).toBeTruthy();
      expect([...document.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['Số điện thoại']);
      expect(account.getByText('+84 912 345 678')).toBeTruthy();
      await v.user.click(account.getByRole('button', { name: 'Tiếp tục' }));
      await waitFor(() => expect(v.graph.get(authProvider)).toBe(PHONE));
    },
  );

  it('looks up the customer code it was given and shows its details', async () => {
    const profile = new CustomerProfile({
      registered: true,
      makh: 'KH001',
      name: 'Bếp Sài Gòn',
      taxCode: '0301',
    });
    const lookupCustomer = vi.fn(async () => profile);
    const v = await openVerify({ verifyOtp: async () => ({ error: 'none', makh: 'KH001' }), lookupCustomer });
    await v.type('123456');
    await v.user.click(v.verifyButton());
    const dialog = await screen.findByRole('dialog');
    await v.user.click(within(dialog).getByRole('button', { name: 'Tiếp tục' }));
    const account = await findPage('Thông tin tài khoản');
    expect(lookupCustomer).toHaveBeenCalledWith('KH001');
    expect(account.getByText('Bếp Sài Gòn')).toBeTruthy();
    expect(account.getByText('+84 912 345 678')).toBeTruthy();
    // The code page was replaced: back leads to the page below it.
    await v.user.click(account.getByRole('button', { name: 'Quay lại' }));
    expect(screen.getByRole('heading', { name: 'phone step' })).toBeTruthy();
  });

  it('ignores the reply when the page was left during the request', async () => {
    const reply = deferred<VerifyOtpResult>();
    const lookupCustomer = vi.fn();
    const v = await openVerify({ verifyOtp: () => reply.promise, lookupCustomer });
    await v.type('123456');
    await v.user.click(v.verifyButton());
    await v.user.click(screen.getByRole('button', { name: 'Đổi số điện thoại' }));
    await act(async () => reply.resolve({ error: 'none', makh: PHONE }));
    expect(lookupCustomer).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
