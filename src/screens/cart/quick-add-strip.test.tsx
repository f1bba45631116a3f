// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import { cartProvider, productsOfYouProvider } from '../../state';
import { catalogGraph, product } from '../../test/catalog-kit';
import { fakeApi } from '../../test/test-graph';
import { QuickAddStrip, quickAddProducts } from './quick-add-strip';

describe('QuickAddStrip', () => {
  // Fifteen products, M0 to M14, so that there are more than the twelve the strip offers.
  const mine = Array.from({ length: 15 }, (_, i) => product(`M${i}`, { name: `Usual ${i}` }));

  it('offers the first 12 of the customer’s products that are not in the cart', () => {
    expect(quickAddProducts(mine, []).map((p) => p.id)).toEqual(mine.slice(0, 12).map((p) => p.id));
    const t = catalogGraph();
    t.graph.notifier(cartProvider).add(mine[0]);
    // The cart is filtered out before the cut to twelve. With M0 in the cart the strip moves on to
    // M1 through M12 and stays full instead of shrinking to eleven.
    const shown = quickAddProducts(mine, t.graph.get(cartProvider));
    expect(shown).toHaveLength(12);
    expect(shown.map((p) => p.id)).not.toContain('M0');
    expect(shown.at(-1)?.id).toBe('M12');
  });

  it('drops a product the moment it goes into the cart, and takes no space when nothing is left', async () => {
    const two = mine.slice(0, 2);
    const t = catalogGraph(fakeApi({ fetchProductsOfYou: async () => two }));
    t.graph.listen(productsOfYouProvider, () => {});
    const view = render(
      <LangScope value={new S('en')}>
        <QuickAddStrip />
      </LangScope>,
      { wrapper: t.wrapper },
    );
    const user = userEvent.setup();
    // The button's name includes the product, which tells the otherwise identical add buttons
    // apart. One tap adds a quantity of 1.
    await user.click(await screen.findByRole('button', { name: 'Add to Cart: Usual 0' }));
    expect(t.graph.get(cartProvider).map((l) => [l.product.id, l.qty])).toEqual([['M0', 1]]);
    expect(screen.queryByText('Usual 0')).toBeNull();
    // Added through the cart itself rather than the strip's button, so the strip has to follow the
    // cart and not just its own taps.
    act(() => t.graph.notifier(cartProvider).add(two[1]));
    // Empty markup means that not even a wrapper element remains that could take up space.
    expect(view.container.innerHTML).toBe('');
  });
});
