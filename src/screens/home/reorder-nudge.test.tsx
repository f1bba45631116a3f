// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authProvider, reorderNudgeDismissedProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage, testGraph } from '../../test/order-kit';
import { fakeApi } from '../../test/test-graph';
import { ReorderNudge } from './reorder-nudge';

/**
 * Filled in by beforeAll with the function that removes the DOM shims, so that afterAll can call
 * it once the whole suite has run.
 */
let undoShims: () => void;
beforeAll(async () => {
  undoShims = installDomShims();
  // Pages open as chunks; loading the module once up front keeps the first test within its waits.
  await import('../orders/reorder-select-screen');
});
afterAll(() => undoShims());

/**
 * Months count from 0, so this is 22 March 2026 at 10:00. The orders are dated 15 and 8 March: 22
 * - 15 gives the 7 days since the last one, and 15 - 8 gives the usual 7 day rhythm.
 */
const NOW = new Date(2026, 2, 22, 10);
const latest = order('SO-22', { createdAt: new Date(2026, 2, 15), items: [line('P1'), line('P2')] });

/**
 * Renders the card with a fixed clock and two orders. Both are needed, because a rhythm takes at
 * least one gap between orders. The returned graph and ports let a test look at state and haptics.
 */
function showNudge(lang = 'en') {
  const t = testGraph({
    lang,
    api: fakeApi({ fetchOrders: async () => [latest, order('SO-8', { createdAt: new Date(2026, 2, 8) })] }),
    now: () => NOW,
  });
  return renderPage(<ReorderNudge />, { graph: t, lang });
}

describe('ReorderNudge', () => {
  it.each([
    [
      'en',
      'It’s been 7 days since your last order',
      'You usually order every 7 days. Reorder your latest order (2 items)?',
    ],
    ['vi', 'Đã 7 ngày chưa đặt hàng', 'Bạn thường đặt mỗi 7 ngày. Đặt lại đơn gần nhất (2 sản phẩm)?'],
  ])('in %s says how long it has been and the usual rhythm', async (lang, title, hint) => {
    showNudge(lang);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('the close icon hides it for the rest of the run, across sign-out and sign-in', async () => {
    const user = userEvent.setup();
    const { graph } = showNudge();
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    expect(document.querySelector('[data-reorder-nudge]')).toBeNull();
    await graph.notifier(authProvider).logout();
    await graph.notifier(authProvider).login('KH001');
    // The flag is checked besides the page, as a missing card alone could also mean that there is
    // no suggestion after the new sign-in.
    expect(graph.get(reorderNudgeDismissedProvider)).toBe(true);
    expect(document.querySelector('[data-reorder-nudge]')).toBeNull();
  });

  it('the button hides it and opens the latest order for reordering', async () => {
    const user = userEvent.setup();
    const { ports } = showNudge();
    await user.click(await screen.findByRole('button', { name: 'Reorder latest order' }));
    expect(document.querySelector('[data-reorder-nudge]')).toBeNull();
    // Comparing the whole list also proves that one tap gives exactly one haptic.
    expect(ports.haptics.calls).toEqual(['mediumImpact']);
    // The order page is loaded lazily, so its heading has to be waited for. SO-22 is the newer of
    // the two orders.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Order #SO-22' })).toBeTruthy());
  });
});
