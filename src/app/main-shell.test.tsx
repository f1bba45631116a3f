// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import { Product } from '../models';
import { hideSnack, NavigatorHost, SnackHost, showSnack } from '../nav';
import { cartProvider, homeTopTickProvider, shellIndexProvider } from '../state';
import { createTestGraph } from '../test/test-graph';
import { MainShell } from './main-shell';
import type { ShellTabs } from './tabs';

/**
 * The input is uncontrolled, so typed text lives in the DOM node alone and is lost if the tab is
 * ever mounted afresh.
 */
function TestTab({ name }: { name: string }) {
  return (
    <label>
      {name} field
      <input />
    </label>
  );
}

/**
 * The order has to follow the shell's tab keys, because the shell pairs tabs, keys and bar items
 * by position: index 2 is the cart in all of them.
 */
const TEST_TABS: ShellTabs = [
  () => <TestTab name="Home" />,
  () => <TestTab name="Categories" />,
  () => <TestTab name="Cart" />,
  () => <TestTab name="Account" />,
];

/**
 * The navigator host is needed as well as the shell, since the shell registers its back handler
 * and its snack clearance with the navigation layer. The graph is returned so that tests can set
 * the tab index without a tap.
 */
function renderShell(lang = 'en') {
  const t = createTestGraph({ initial: { phone: 'KH0001' } });
  const utils = render(
    <NavigatorHost first={<MainShell tabs={TEST_TABS} />} app={t.ports.app} s={new S(lang)} />,
    {
      wrapper: t.wrapper,
    },
  );
  return { ...t, ...utils };
}

const navButton = (name: string) => screen.getByRole('button', { name });

function product(id: string): Product {
  return new Product({ id, name: `Product ${id}`, dvt: 'kg' });
}

describe('NvBottomNav', () => {
  it('shows the four tabs in order with the selected one marked', () => {
    renderShell();
    const names = within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Home', 'Categories', 'Cart', 'Account']);
    expect(navButton('Home').getAttribute('aria-pressed')).toBe('true');
    expect(navButton('Home').getAttribute('aria-current')).toBe('page');
    expect(navButton('Cart').getAttribute('aria-pressed')).toBe('false');
    // An unselected item has no aria-current at all, while aria-pressed stays present as “false”.
    expect(navButton('Cart').hasAttribute('aria-current')).toBe(false);
  });

  it.each([
    [[2, 5, 12], '19'],
    [[], undefined],
    [[1], '1'],
    [[999, 1], '1000'],
  ])('cart quantities %j give the badge %s', (quantities, badge) => {
    const { graph } = renderShell();
    act(() => {
      // Each quantity goes to a product of its own (p0, p1 and so on), so the badge has to add up
      // across cart lines: 2 + 5 + 12 gives 19. A sum of 0 draws no badge, and 999 + 1 shows as
      // 1000, without a cap.
      quantities.forEach((qty, i) => {
        graph.notifier(cartProvider).add(product(`p${i}`), { qty });
      });
    });
    const shown = navButton('Cart').querySelector('[data-badge]');
    expect(shown?.textContent).toBe(badge);
    // Only the cart item carries a badge.
    expect(screen.getByRole('navigation').querySelectorAll('[data-badge]')).toHaveLength(badge ? 1 : 0);
  });

  it('a tap selects the tab, swaps in the filled icon and gives a selection click', async () => {
    const user = userEvent.setup();
    const { graph, ports } = renderShell();
    await user.click(navButton('Categories'));
    expect(graph.get(shellIndexProvider)).toBe(1);
    expect(navButton('Categories').getAttribute('aria-pressed')).toBe('true');
    expect(navButton('Categories').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'grid_view-fill',
    );
    expect(navButton('Home').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('home');
    expect(ports.haptics.calls).toEqual(['selectionClick']);
  });

  it.each([
    // From another tab the tick lands while that tab still shows, then Home is selected.
    [3, ['tick@3', 'index=0']],
    [1, ['tick@1', 'index=0']],
    // Already on Home: the index stays and the tick follows.
    [0, ['tick@0']],
  ])('tapping Home from tab %i changes, in order: %j', async (from, expected) => {
    const user = userEvent.setup();
    const { graph } = renderShell();
    // Set before the listeners are attached, so that this change is not among the recorded events.
    act(() => graph.set(shellIndexProvider, from));
    const events: string[] = [];
    // Each tick records the index at that very moment, which shows whether Home was still hidden.
    // From tab 3 the tick comes first and reads 3. On Home the index is set from 0 to 0, which
    // notifies nobody, so the tick stands alone.
    const stopTick = graph.listen(homeTopTickProvider, () =>
      events.push(`tick@${graph.get(shellIndexProvider)}`),
    );
    const stopIndex = graph.listen(shellIndexProvider, (i) => events.push(`index=${i}`));
    await user.click(navButton('Home'));
    stopTick();
    stopIndex();
    expect(events).toEqual(expected);
  });

  it('follows the language of the scope', () => {
    renderShell('vi');
    expect(navButton('Trang chủ')).toBeTruthy();
    expect(navButton('Giỏ hàng')).toBeTruthy();
  });
});

describe('MainShell', () => {
  it('back on the Cart tab shows Home; back on Home closes the app', () => {
    const { graph, ports } = renderShell();
    act(() => graph.set(shellIndexProvider, 2));
    // The first press finds index 2, so the shell's handler selects Home and reports the press as
    // handled. The second finds 0, the handler declines, and the press ends in an exit.
    act(() => void ports.app.pressBack());
    expect(graph.get(shellIndexProvider)).toBe(0);
    expect(ports.app.exitCount).toBe(0);
    act(() => void ports.app.pressBack());
    expect(ports.app.exitCount).toBe(1);
  });

  it('keeps every tab alive: a typed value survives switching tabs', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.type(screen.getByRole('textbox', { name: 'Home field' }), 'half-typed');
    await user.click(navButton('Cart'));
    await user.type(screen.getByRole('textbox', { name: 'Cart field' }), 'cart note');
    await user.click(navButton('Home'));
    // A query by role skips content with hidden visibility, so this field is found only because
    // Home is selected again. Its text survives because the tab was hidden, not unmounted.
    expect((screen.getByRole('textbox', { name: 'Home field' }) as HTMLInputElement).value).toBe(
      'half-typed',
    );
    await user.click(navButton('Cart'));
    expect((screen.getByRole('textbox', { name: 'Cart field' }) as HTMLInputElement).value).toBe('cart note');
  });

  it('draws the shown tab first, the others afterwards; a tab selected before then comes at once', async () => {
    const { graph, container } = renderShell();
    // Queried by selector rather than by role, since tabs that are mounted but hidden have to be
    // found too.
    const field = (tab: string) => container.querySelector(`[data-shell-tab="${tab}"] input`);
    expect(['home', 'categories', 'cart', 'account'].map((t) => field(t) !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Selecting a tab not yet mounted marks it as mounted during that same render, so the Cart
    // field is there as soon as act returns, with no idle moment in between. Categories and
    // Account still wait for theirs, one after the other.
    act(() => graph.set(shellIndexProvider, 2));
    expect(field('cart')).not.toBeNull();
    await waitFor(() => expect(field('categories') && field('account')).not.toBeNull());
    expect(field('home')).not.toBeNull();
  });

  it('hides and disables every tab but the selected one', () => {
    const { graph, container } = renderShell();
    act(() => graph.set(shellIndexProvider, 1));
    const tabs = [...container.querySelectorAll<HTMLElement>('[data-shell-tab]')];
    // The four wrappers exist from the first render even while their content is still to be
    // mounted, so the list is complete without waiting. The selected one carries no inline
    // visibility, hence the empty string.
    expect(tabs.map((t) => [t.dataset.shellTab, t.style.visibility, t.hasAttribute('inert')])).toEqual([
      ['home', 'hidden', true],
      ['categories', '', false],
      ['cart', 'hidden', true],
      ['account', 'hidden', true],
    ]);
  });

  it('a snack message goes when another tab is selected; one shown right after the switch stays', async () => {
    const { graph } = renderShell();
    render(<SnackHost />);
    // With no time limit, the message can go only because something hides it, not because it ran
    // out.
    act(() => showSnack('Copied', { duration: 'infinite' }));
    await screen.findByText('Copied');
    // Home is already selected, so this is no change of tab and the message has to stay.
    act(() => graph.set(shellIndexProvider, 0));
    expect(screen.queryByText('Copied')).not.toBeNull();
    // Both calls share one act to pin the order: the shell hides the old message at the change
    // itself, before the new one is shown. Hiding from an effect after the render would take the
    // new message away.
    act(() => {
      graph.set(shellIndexProvider, 2);
      showSnack('Added 1 item to cart', { duration: 'infinite' });
    });
    await waitFor(() => expect(screen.queryByText('Copied')).toBeNull());
    expect(screen.queryByText('Added 1 item to cart')).not.toBeNull();
    act(() => hideSnack());
  });

  // One value for each check on the index: 7 is past the last tab, -1 is below the first and 1.5
  // is no whole number. The store keeps the odd value; it is turned into 0 where it is read.
  it.each([7, -1, 1.5])('an out-of-range tab index %s shows Home', (index) => {
    const { graph } = renderShell();
    act(() => graph.set(shellIndexProvider, index));
    expect(navButton('Home').getAttribute('aria-pressed')).toBe('true');
  });

  it('gives tab content the room the bar takes at the bottom', () => {
    // jsdom does no layout, so the inset probe measures 0 and the bar falls back to its fixed gap.
    // On a device with an inset of 34 the sum would be 64 + 34 + 12 = 110.
    const { container } = renderShell();
    const shell = container.querySelector<HTMLElement>('[data-main-shell]');
    // 64 bar + 12 gap under it (no safe-area inset here) + 12 above it.
    expect(shell?.style.getPropertyValue('--shell-bottom-space')).toBe('88px');
  });
});
