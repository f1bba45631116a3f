// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import { ShippingAddress } from '../../models';
import { NavigatorHost } from '../../nav';
import { selectedAliasProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { AddressCard } from './address-card';

/**
 * Kept at file level because the shims are installed in one hook and undone in another.
 */
let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

/**
 * The raw name repeats the alias in brackets, and the raw address has a double space and extra
 * parts at the end. The tests expect 'Bếp Quận 1' and '12 Lê Lợi, Quận 1', so they also cover the
 * clean-up for display.
 */
const q1 = ShippingAddress.fromJson({
  alias: 'KH001-Q1',
  name: 'Bếp Quận 1 (KH001-Q1)',
  address: '12 Lê Lợi,  Quận 1, %70000, VNM',
  isDefault: true,
});
// One branch alias with two delivery points.
const q3a = ShippingAddress.fromJson({ alias: 'KH001-Q3', name: 'Quận 3', address: '45 Võ Văn Tần' });
/**
 * Shares its alias with q3a and differs in name and address, so the alias alone cannot tell the
 * two apart.
 */
const q3b = ShippingAddress.fromJson({ alias: 'KH001-Q3', name: 'Quận 3 kho', address: '9 Lý Chính Thắng' });

/**
 * Wraps the given fetch in a spy so that a test can count the loads. Leaving out `alias` means
 * that no branch has been chosen yet.
 */
function renderCard(fetch: () => Promise<ShippingAddress[]>, alias?: string) {
  const fetchShippingAddresses = vi.fn(fetch);
  const t = createTestGraph({ initial: { phone: 'KH001', alias }, api: fakeApi({ fetchShippingAddresses }) });
  render(<NavigatorHost first={<AddressCard />} s={new S('vi')} syncHistory={false} />, {
    wrapper: t.wrapper,
  });
  return { ...t, fetchShippingAddresses };
}

describe('AddressCard', () => {
  it('shows loading, then a failure whose retry loads again', async () => {
    const user = userEvent.setup();
    // Held open by the test, so the loading text can be checked before any reply arrives.
    const first = deferred<ShippingAddress[]>();
    const replies = [first.promise, Promise.resolve([q1])];
    // Each load takes the next reply. Once both are used, shift gives undefined and a third load
    // rejects, so an unexpected extra call shows up as a failure.
    const t = renderCard(() => replies.shift() ?? Promise.reject(new Error('extra call')));
    expect(screen.getByText('Đang tải địa chỉ giao…')).toBeTruthy();
    // Rejected only after the loading text has been seen; the retry then takes the second reply,
    // which holds q1.
    first.reject(new Error('offline'));
    await user.click(await screen.findByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Bếp Quận 1')).toBeTruthy();
    expect(screen.queryByText('Không tải được địa chỉ giao')).toBeNull();
    // The first load and the retry, with no further call in between.
    expect(t.fetchShippingAddresses).toHaveBeenCalledTimes(2);
  });

  it('explains an empty list', async () => {
    renderCard(async () => []);
    expect(await screen.findByText('Chưa có địa chỉ giao. Vui lòng liên hệ Norvale.')).toBeTruthy();
  });

  it('shows a single address as a plain row that opens nothing', async () => {
    const user = userEvent.setup();
    renderCard(async () => [q1]);
    const name = await screen.findByText('Bếp Quận 1');
    expect(screen.getByText('KH001-Q1')).toBeTruthy();
    expect(screen.getByText('12 Lê Lợi, Quận 1')).toBeTruthy();
    // With one address there is nothing to switch to, so the row must be neither a button nor
    // carry the arrow that hints at one.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('[data-icon="chevron_right"]')).toBeNull();
    // Taps the name all the same, to show that no sheet opens from the plain row either.
    await user.click(name);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets the customer switch branch, marking the tile by alias and address', async () => {
    const user = userEvent.setup();
    const t = renderCard(async () => [q1, q3a, q3b], 'KH001-Q3');
    // The chosen alias wins over the default; the first address of that alias is in use.
    await user.click(await screen.findByRole('button', { name: /Quận 3/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Chọn chi nhánh nhận hàng' });
    // Searched inside the sheet because the card that opened it is a button as well.
    const tiles = within(sheet).getAllByRole('button');
    // Both Quận 3 tiles have the chosen alias, but only the first address is in use, so exactly
    // one tile is pressed. Matching by alias alone would mark two.
    expect(tiles.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      [expect.stringContaining('Bếp Quận 1'), 'false'],
      [expect.stringContaining('45 Võ Văn Tần'), 'true'],
      [expect.stringContaining('9 Lý Chính Thắng'), 'false'],
    ]);
    // The visible tick has to agree with the pressed state that assistive technology reads.
    expect(tiles.map((b) => b.querySelector('[data-icon="check_circle"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);

    // The first tile is q1, which changes the alias from KH001-Q3 to KH001-Q1.
    await user.click(tiles[0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The graph is checked directly, while the stored value below is waited for, since the write
    // may finish later.
    expect(t.graph.get(selectedAliasProvider)).toBe('KH001-Q1');
    // Under the customer's own key: another customer on the phone has their own branch.
    await waitFor(() => expect(t.ports.preferences.values.get('SELECTED_ALIAS_KH001')).toBe('KH001-Q1'));
    // The card behind the sheet has to follow the new choice without another render call.
    expect(await screen.findByRole('button', { name: /Bếp Quận 1/ })).toBeTruthy();
  });
});
