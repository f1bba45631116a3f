// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageNotices } from '../../app/storage-notices';
import { CustomerProfile } from '../../models';
import { NavigatorHost, rootNav, showSnack } from '../../nav';
import type { ApiService } from '../../services/api-service';
import { authProvider } from '../../state';
import { createTestGraph } from '../../test/test-graph';
import { AccountVerifiedScreen } from './account-verified-screen';

// Snack messages are checked at the call: the snack host keeps its messages across tests.
vi.mock('../../nav', async (original) => ({
  ...(await original<typeof import('../../nav')>()),
  showSnack: vi.fn(),
}));

afterEach(() => {
  vi.mocked(showSnack).mockClear();
});

const full = new CustomerProfile({
  registered: true,
  makh: 'KH001',
  name: 'Nhà hàng Sen Vàng',
  contactName: 'Chị Lan',
  taxCode: '0312345678',
});

async function openAccount(profile: CustomerProfile, viaOtp: boolean, phone?: string) {
  const registerDeviceToken = vi.fn(async () => {});
  const t = createTestGraph({ api: { registerDeviceToken } as unknown as ApiService });
  render(<NavigatorHost first={<h1>welcome</h1>} syncHistory={false} />, { wrapper: t.wrapper });
  act(() => {
    void rootNav.push(<AccountVerifiedScreen profile={profile} viaOtp={viaOtp} phone={phone} />);
  });
  await screen.findByRole('heading', { name: 'Thông tin tài khoản' });
  return { ...t, user: userEvent.setup() };
}

const rows = () =>
  screen.getAllByRole('term').map((dt) => [dt.textContent, dt.nextElementSibling?.textContent ?? '']);

describe('AccountVerifiedScreen', () => {
  it.each([
    {
      profile: full,
      phone: '0912345678',
      shown: [
        ['Tên khách hàng', 'Nhà hàng Sen Vàng'],
        ['Người liên hệ', 'Chị Lan'],
        ['Số điện thoại', '+84 912 345 678'],
        ['Mã số thuế', '0312345678'],
      ],
    },
    {
      profile: CustomerProfile.legacy('0977123456'),
      phone: undefined,
      shown: [['Số điện thoại', '+84 977 123 456']],
    },
  ])('lists the rows that have a value, in order ($shown.length rows)', async ({ profile, phone, shown }) => {
    await openAccount(profile, false, phone);
    expect(rows()).toEqual(shown);
  });

  it.each([
    [true, 'Số điện thoại đã được xác minh. Các thông tin sau được liên kết với tài khoản của bạn.'],
    [false, 'Các thông tin sau được liên kết với số điện thoại của bạn.'],
  ])('with viaOtp %s says %j', async (viaOtp, body) => {
    await openAccount(full, viaOtp);
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('continues busy, back to the first page, and signs in with the customer code', async () => {
    const t = await openAccount(new CustomerProfile({ registered: true, makh: 'KH001' }), true);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Tiếp tục' });
    await t.user.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(t.graph.get(authProvider)).toBe('KH001'));
    expect(t.ports.preferences.values.get('USER_PHONE')).toBe('KH001');
    expect(rootNav.canPop).toBe(false);
  });

  it('signs in on a full device and says the device is full, not that the server is unreachable', async () => {
    const t = await openAccount(full, false);
    render(<StorageNotices />, { wrapper: t.wrapper });
    t.ports.preferences.full = true;
    await t.user.click(screen.getByRole('button', { name: 'Tiếp tục' }));
    await vi.waitFor(() => expect(t.graph.get(authProvider)).toBe('KH001'));
    await vi.waitFor(() =>
      expect(showSnack).toHaveBeenCalledWith(expect.stringMatching(/^Bộ nhớ máy đã đầy/), expect.anything()),
    );
    expect(showSnack).not.toHaveBeenCalledWith(expect.stringMatching(/máy chủ/));
  });
});
