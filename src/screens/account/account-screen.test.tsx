// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import { CustomerProfile, Product, ShippingAddress } from '../../models';
import { NavigatorHost, rootNav, showSnack } from '../../nav';
import { AnnouncementService } from '../../services/announcement-service';
import { authProvider, cartProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { createTestGraph, fakeApi } from '../../test/test-graph';
import { AccountScreen } from './account-screen';
import { ProfileScreen } from './profile-screen';

// Snack messages are checked at the call: the snack host keeps its messages across tests.
vi.mock('../../nav', async (original) => ({
  ...(await original<typeof import('../../nav')>()),
  showSnack: vi.fn(),
}));

let undoShims: () => void;
beforeAll(async () => {
  undoShims = installDomShims();
  // The entries open chunks of their own: transformed once here, so no test's wait covers the
  // transform, which takes seconds on a busy machine.
  await Promise.all([
    import('./notifications-screen'),
    import('./language-screen'),
    import('./contact-support-screen'),
  ]);
});
afterAll(() => undoShims());
afterEach(() => {
  vi.mocked(showSnack).mockClear();
});

const FULL = CustomerProfile.fromJson(
  {
    registered: true,
    makh: 'KH001',
    customerCode: 'NV-001',
    name: 'Nhà hàng Sen Vàng',
    contactName: 'Chị Lan',
    taxCode: '0312345678',
    billingAddress: '1 Lê Duẩn, Quận 1',
  },
  'KH001',
);
const BRANCHES = [
  new ShippingAddress({ alias: 'KH001-Q1', name: 'Chi nhánh Quận 1', address: '12 Lê Lợi' }),
  new ShippingAddress({ alias: 'KH001-Q3', name: 'Chi nhánh Quận 3', address: '8 Võ Văn Tần' }),
];

interface Setup {
  makh?: string;
  profile?: CustomerProfile | 'fails';
  addresses?: ShippingAddress[];
  lang?: string;
  readIds?: string[];
  page?: 'account' | 'profile';
}

async function setup({
  makh = 'KH001',
  profile = FULL,
  addresses = BRANCHES,
  lang = 'vi',
  readIds = [],
  page = 'account',
}: Setup = {}) {
  const api = fakeApi({
    lookupCustomer: async () => {
      if (profile === 'fails') throw new Error('offline');
      return profile;
    },
    fetchShippingAddresses: async () => addresses,
  });
  const announcementService = new AnnouncementService(async () =>
    JSON.stringify([
      { id: 'a', title: 'A' },
      { id: 'b', title: 'B' },
    ]),
  );
  const t = createTestGraph({ api, announcementService, initial: { phone: makh, lang, readIds } });
  render(
    <NavigatorHost
      first={page === 'account' ? <AccountScreen /> : <ProfileScreen />}
      s={new S(lang)}
      syncHistory={false}
    />,
    { wrapper: t.wrapper },
  );
  return { ...t, user: userEvent.setup() };
}

const header = () => screen.getByRole('banner');

describe('AccountScreen', () => {
  it.each([
    ['the profile', FULL, BRANCHES, 'Nhà hàng Sen Vàng', 'NH', 'NV-001'],
    [
      'the selected branch without a profile',
      'fails' as const,
      BRANCHES,
      'Chi nhánh Quận 1',
      'CN',
      'KH001-Q1',
    ],
    ['the formatted phone without either', 'fails' as const, [], '+84 901 234 567', 'NV', undefined],
  ])('names the customer after %s', async (_, profile, addresses, name, initials, code) => {
    await setup({ makh: '0901234567', profile, addresses });
    await waitFor(() => expect(header().querySelector('p')?.textContent).toBe(name));
    expect(within(header()).getByText(initials)).toBeTruthy();
    // The phone under the name, whatever the name is.
    expect(within(header()).getAllByText('+84 901 234 567').at(-1)?.previousElementSibling?.textContent).toBe(
      name,
    );
    if (code) expect(header().querySelector('[data-customer-code]')?.textContent).toBe(code);
    else expect(within(header()).queryByText('Mã khách hàng')).toBeNull();
  });

  it('writes a customer code under the name as it is, not as a phone number', async () => {
    await setup({ makh: 'KH001', profile: 'fails', addresses: [] });
    const lines = Array.from(header().querySelectorAll('p')).map((p) => p.textContent);
    expect(lines).toEqual(['KH001', 'KH001']);
    expect(within(header()).getByText('K')).toBeTruthy();
  });

  it('copies the customer code and says so, and says when the clipboard fails', async () => {
    const t = await setup();
    const copy = await screen.findByRole('button', { name: 'Đã sao chép' });
    await t.user.click(copy);
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith('Đã sao chép'));
    expect(t.ports.clipboard.text).toBe('NV-001');
    vi.mocked(showSnack).mockClear();
    t.ports.clipboard.failing = true;
    await t.user.click(copy);
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith('Không sao chép được'));
    expect(showSnack).not.toHaveBeenCalledWith('Đã sao chép');
  });

  it.each([
    [[], 'vi', '2', 'Tiếng Việt'],
    [['a', 'b'], 'en', undefined, 'English'],
    [['a'], 'fr', '1', 'Tiếng Việt'],
  ])('with %j read in %s shows badge %s and language %s', async (readIds, lang, badge, langName) => {
    await setup({ readIds, lang });
    const s = new S(lang);
    const bell = screen.getByRole('button', { name: s.notifications });
    if (badge) await waitFor(() => expect(bell.querySelector('[data-badge]')?.textContent).toBe(badge));
    else {
      await act(async () => {});
      expect(bell.querySelector('[data-badge]')).toBeNull();
    }
    expect(screen.getByRole('button', { name: s.language }).getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByRole('button', { name: s.language }).textContent).toBe(`${s.language}${langName}`);
  });

  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Hủy' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('keeps the customer signed in after %s in the sign-out dialog', async (_, dismiss) => {
    const t = await setup();
    await t.user.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    await screen.findByRole('dialog', { name: 'Đăng xuất khỏi tài khoản?' });
    await dismiss(t.user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.graph.get(authProvider)).toBe('KH001');
  });

  it.each([
    [0, null],
    [2, 'Giỏ hàng (2 sản phẩm) sẽ được làm trống.'],
  ])(
    'with %i cart lines the sign-out dialog says %j; confirming empties the cart',
    async (lines, warning) => {
      const t = await setup();
      const cart = t.graph.notifier(cartProvider);
      for (const id of ['rice', 'salt'].slice(0, lines)) cart.add(Product.fromJson({ id }), { qty: 3 });
      await t.user.click(screen.getByRole('button', { name: 'Đăng xuất' }));
      const dialog = await screen.findByRole('dialog', { name: 'Đăng xuất khỏi tài khoản?' });
      expect(within(dialog).queryByText(/sẽ được làm trống/)?.textContent ?? null).toBe(warning);
      await t.user.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
      await waitFor(() => expect(t.graph.get(authProvider)).toBeUndefined());
      expect(t.graph.get(cartProvider)).toEqual([]);
    },
  );

  it('signs out once the dialog confirms', async () => {
    const t = await setup();
    await t.user.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    const dialog = await screen.findByRole('dialog', { name: 'Đăng xuất khỏi tài khoản?' });
    await t.user.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(t.graph.get(authProvider)).toBeUndefined());
    expect(t.ports.preferences.values.has('USER_PHONE')).toBe(false);
  });

  it.each([
    ['Hồ sơ', 'Thông tin cá nhân'],
    ['Thông báo', 'Thông báo'],
    ['Ngôn ngữ', 'Chọn ngôn ngữ ứng dụng'],
    ['Liên hệ hỗ trợ', 'Chúng tôi có thể giúp gì cho đơn hàng?'],
  ])('the %s entry opens its page', async (entry, heading) => {
    const t = await setup();
    await t.user.click(screen.getByRole('button', { name: entry }));
    await waitFor(() => expect(rootNav.canPop).toBe(true));
    await screen.findByRole('heading', { name: heading }, { timeout: 5000 });
  });
});

describe('ProfileScreen', () => {
  const rows = (card: HTMLElement) =>
    Array.from(card.querySelectorAll('dt')).map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

  it('shows the details that exist, the masked phone and the branches', async () => {
    await setup({ page: 'profile', makh: '0901234567' });
    await waitFor(() => expect(screen.getByLabelText('Thông tin cá nhân')).toBeTruthy());
    expect(rows(screen.getByLabelText('Thông tin cá nhân'))).toEqual([
      ['Tên', 'Nhà hàng Sen Vàng'],
      ['Người liên hệ', 'Chị Lan'],
      ['Điện thoại', '+84 ••• ••• ••67'],
      ['Mã số thuế', '0312345678'],
      ['Địa chỉ xuất hóa đơn', '1 Lê Duẩn, Quận 1'],
    ]);
    expect(rows(screen.getByLabelText('Chi nhánh nhận hàng'))).toEqual([
      ['Chi nhánh Quận 1 · KH001-Q1', '12 Lê Lợi'],
      ['Chi nhánh Quận 3 · KH001-Q3', '8 Võ Văn Tần'],
    ]);
    expect(screen.getByText('Cần thay đổi thông tin? Vui lòng liên hệ Norvale.')).toBeTruthy();
  });

  it.each([
    [
      'a failed lookup',
      'fails' as const,
      BRANCHES,
      [
        ['Tên', 'Chi nhánh Quận 1'],
        ['Điện thoại', '+84 ••• ••• ••67'],
      ],
    ],
    [
      'a profile without details and no branches',
      CustomerProfile.legacy('0901234567'),
      [],
      [['Điện thoại', '+84 ••• ••• ••67']],
    ],
  ])('with %s shows only the rows that have values', async (_, profile, addresses, expected) => {
    await setup({ page: 'profile', makh: '0901234567', profile, addresses });
    await waitFor(() => expect(rows(screen.getByLabelText('Thông tin cá nhân'))).toEqual(expected));
    if (addresses.length === 0) expect(screen.queryByText('Chi nhánh nhận hàng')).toBeNull();
  });
});
