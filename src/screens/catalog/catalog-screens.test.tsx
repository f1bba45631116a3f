// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Category, ProductFilter } from '../../models';
import { hideSnack, rootNav } from '../../nav';
import {
  cartProvider,
  categoriesProvider,
  productsOfYouProvider,
  productsProvider,
  selectedCategoryProvider,
} from '../../state';
import { catalogGraph, product, renderOnNavigator, unit } from '../../test/catalog-kit';
import { installDomShims } from '../../test/dom-shims';
import { deferred, fakeApi } from '../../test/test-graph';
import { showFilterSheet } from '../shared/filter-sheet';
import { CategoriesScreen } from './categories-screen';
import { CategoryProductsScreen } from './category-products-screen';
import { openSearch } from './open';
import { ProductDetailScreen, similarProducts } from './product-detail-screen';

let undoShims: () => void;
beforeAll(() => {
  // The undo function is kept at module level because it is made here but called in the teardown.
  undoShims = installDomShims();
  // jsdom lays nothing out; virtual lists need a viewport to draw their first rows into.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterAll(() => {
  undoShims();
  vi.restoreAllMocks();
});
// The message is hidden through the navigation module, not through a rendered tree, so one left by
// a test could still be showing in the next. Hiding it can update mounted components, hence act.
afterEach(() => act(() => hideSnack()));

/**
 * Sold by the bottle or by the carton of 24. The two units let the first test check both the pack
 * price and the conversion inside the cart line.
 */
const crate = product('P1', {
  name: 'Water',
  dvt: 'Chai',
  categoryId: 'Drinks',
  donvitinhqc: [unit('C', 'Chai'), unit('T', 'Thùng', 24)],
});
const beef = product('P2', { name: 'Beef', dvt: 'kg', categoryId: 'Meats' });
/**
 * No price, unit or category: the edge case for the price line, the info rows and the similar
 * products.
 */
const free = product('P3', { name: 'Gift box', dvt: '', price: 0 });
/**
 * MEAT and Meats are different ids with the same category key, so this product and the beef count
 * as one category. The original price gives it a discount, which the Promotion tab depends on.
 */
const mince = product('P4', { name: 'Mince', dvt: 'kg', categoryId: 'MEAT', originalPrice: 20_000 });

describe('ProductDetailScreen', () => {
  it('adds the chosen quantity in the chosen pack, merging into one line; minus does nothing at 1', async () => {
    const t = catalogGraph(
      fakeApi({ fetchProducts: async () => [crate, beef], fetchProductsOfYou: async () => [] }),
    );
    renderOnNavigator(<ProductDetailScreen product={crate} />, t);
    const user = userEvent.setup();
    const packs = screen.getByRole('group', { name: 'Pack' });
    expect(within(packs).getByRole('button', { name: 'Chai' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(within(packs).getByRole('button', { name: 'Thùng 24 × Chai' }));
    // A carton of 24 costs 24 bottles.
    expect(screen.getByText('240.000 ₫ / Thùng')).toBeTruthy();
    // More than one control can carry this label, so the last one in the document is taken. It
    // starts disabled because the quantity is 1.
    const less = screen.getAllByRole('button', { name: 'Decrease quantity' }).at(-1) as HTMLButtonElement;
    expect(less.disabled).toBe(true);
    await user.click(screen.getAllByRole('button', { name: 'Increase quantity' }).at(-1) as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    // The stepper stands at 2 and the button is pressed twice: 2 + 2 = 4 cartons, in one line
    // rather than two.
    expect(t.graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId])).toEqual([['P1', 4, 'T']]);
    expect(await screen.findByText('Added 2 Thùng to cart')).toBeTruthy();
    // Bottles join the cartons as bottles, and the message says what the line holds now.
    await user.click(within(packs).getByRole('button', { name: 'Chai' }));
    expect(screen.getByText('10.000 ₫ / Chai')).toBeTruthy();
    // The quantity of 2 survives the change of pack, so one step down makes it 1 bottle.
    await user.click(screen.getAllByRole('button', { name: 'Decrease quantity' }).at(-1) as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    // The line held 4 cartons, which is 4 × 24 = 96 bottles; one more gives 97, and the line's
    // unit becomes the bottle.
    expect(t.graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId])).toEqual([['P1', 97, 'C']]);
    expect(await screen.findByText('Added 1 Chai, now 97 Chai in the cart')).toBeTruthy();
  });

  // Each row gives the product, its price line, the expected info labels and the unit stored in
  // the cart. An undefined price stands for the row that must show the text for an unconfirmed
  // price instead.
  it.each([
    [beef, '10.000 ₫ / kg', ['SKU', 'Category'], 'kg'],
    [free, undefined, ['SKU'], undefined],
  ])(
    '%# shows its price line, info rows and contract note, and adds in its default unit',
    async (p, price, rows, unitId) => {
      const t = catalogGraph(fakeApi({ fetchProducts: async () => [], fetchProductsOfYou: async () => [p] }));
      renderOnNavigator(<ProductDetailScreen product={p} />, t);
      expect(screen.queryByRole('group', { name: 'Pack' })).toBeNull();
      if (price) expect(screen.getByText(price)).toBeTruthy();
      else expect(screen.getByText('Price to be confirmed')).toBeTruthy();
      expect(screen.getAllByRole('term').map((el) => el.textContent)).toEqual(rows);
      // The contract note and a known price exclude each other: the note is expected exactly in
      // the row without a price.
      expect(screen.queryByText(/Priced per your customer contract/) !== null).toBe(price === undefined);
      // Products of you holding only the shown product: no frequently-bought rail.
      await waitFor(() => expect(t.graph.get(productsOfYouProvider).status).toBe('data'));
      expect(screen.queryByText('Frequently Bought')).toBeNull();
      await userEvent.setup().click(screen.getByRole('button', { name: 'Add to Cart' }));
      // The product without a unit is stored with an undefined unit id, not with an empty string.
      expect(t.graph.get(cartProvider).map((l) => [l.qty, l.unitId])).toEqual([[1, unitId]]);
    },
  );

  it('similar products share the category key, never the product itself; none without a category', () => {
    // Only the mince is left: it matches by key although its id is spelled differently, the beef
    // is the product itself, and the other two are not in its category.
    expect(similarProducts(beef, [beef, crate, mince, free]).map((p) => p.id)).toEqual(['P4']);
    expect(similarProducts(free, [beef, crate, mince, free])).toEqual([]);
  });
});

describe('CategoriesScreen', () => {
  it('selects the first category while none is stored, or when the stored one is gone, and loads its products', async () => {
    // The reply depends on the category asked for, so seeing Beef in the panel shows that Meats
    // was requested and not just that something loaded.
    const fetchProducts = vi.fn(async (main?: string) => (main === 'Meats' ? [beef] : [crate]));
    const t = catalogGraph(
      fakeApi({
        fetchCategories: async () => [new Category('Meats'), new Category('Drinks')],
        fetchProducts,
      }),
    );
    renderOnNavigator(<CategoriesScreen />, t);
    const panel = await screen.findByRole('region', { name: 'Meats' });
    expect(await within(panel).findByRole('button', { name: 'Beef' })).toBeTruthy();
    expect(fetchProducts).toHaveBeenCalledWith('Meats', 'KH001');
    // No category has this id, so the screen has to fall back to the first one.
    act(() => t.graph.set(selectedCategoryProvider, 'Gone'));
    expect(await screen.findByRole('region', { name: 'Meats' })).toBeTruthy();
    // The fallback is worked out while rendering and is not written back, so the stored id stays
    // as it was.
    expect(t.graph.get(selectedCategoryProvider)).toBe('Gone');
  });
});

describe('CategoryProductsScreen', () => {
  it('from the home filter: the category fetched, only its units shown, the badge on; no Promotion tab without a discount', async () => {
    const fetchProducts = vi.fn(async () => [beef, crate]);
    const t = catalogGraph(fakeApi({ fetchProducts }));
    // The filter says Drinks while the page says Meats, so the heading and the fetch below show
    // which one counts. Only the filter's units are carried over, and they are what turns the
    // badge on.
    renderOnNavigator(
      <CategoryProductsScreen
        categoryId="Meats"
        filter={new ProductFilter({ category: 'Drinks', units: ['kg'] })}
      />,
      t,
    );
    expect(await screen.findByRole('heading', { name: 'Meats' })).toBeTruthy();
    expect(fetchProducts).toHaveBeenCalledWith('Meats', 'KH001');
    expect(document.querySelector('[data-filter-badge]')).not.toBeNull();
    // Neither product was given an original price, so there is no discount and the second tab is
    // left out.
    expect(screen.getAllByRole('tab').map((el) => el.textContent)).toEqual(['Popular']);
  });

  it('a failed load shows the error with a retry that reloads the source', async () => {
    // Held open so that the failure arrives after the page is mounted, as it would on a slow
    // connection.
    const reply = deferred<never>();
    let calls = 0;
    const t = catalogGraph(
      fakeApi({
        fetchProducts: () => {
          calls++;
          // Only the first call fails; the retry gets a list, which proves that the source was
          // asked again.
          return calls === 1 ? reply.promise : Promise.resolve([mince]);
        },
      }),
    );
    renderOnNavigator(<CategoryProductsScreen />, t);
    reply.reject(new Error('offline'));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Top picks for you' })).toBeTruthy();
    // The mince has a discount, so the second tab appearing also shows that the reloaded list
    // reached the page.
    expect(screen.getAllByRole('tab').map((el) => el.textContent)).toEqual(['Popular', 'Promotion']);
    expect(t.graph.get(productsProvider).status).toBe('data');
  });
});

describe('search in pick mode', () => {
  it('returns the tapped product to the page that opened it, and nothing on back', async () => {
    const t = catalogGraph(
      fakeApi({
        fetchProducts: async () => [crate, beef],
        fetchProductsOfYou: async () => [],
        fetchCategories: async () => [],
      }),
    );
    renderOnNavigator(<p>Cart</p>, t);
    const user = userEvent.setup();
    let picked: Promise<unknown> | undefined;
    // The promise settles only when the search page closes, so it is put in a variable and not
    // returned from the callback: act would treat a returned promise as work to wait for.
    act(() => {
      picked = openSearch(rootNav, { pickMode: true });
    });
    const field = await screen.findByRole('searchbox');
    // Enter submits the search, which moves the page from suggestions to results with a count.
    await user.type(field, 'bee{Enter}');
    expect(await screen.findByText('1 products for “bee”')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Beef/ }));
    // Compared by identity: the caller gets the very object from the loaded list.
    expect(await picked).toBe(beef);

    act(() => {
      picked = openSearch(rootNav, { pickMode: true });
    });
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Going back settles the promise with undefined instead of leaving it pending, so a caller
    // awaiting it can carry on.
    expect(await picked).toBeUndefined();
  });
});

describe('suggestions while typing', () => {
  it('follow the field to its last key: the first six matches in list order, and a search for what was typed', async () => {
    // Odd indexes are named Sữa and even ones Bơ, which gives six of each, mixed through the list.
    const many = Array.from({ length: 12 }, (_, i) =>
      product(`S${i}`, { name: i % 2 ? `Sữa ${i}` : `Bơ ${i}` }),
    );
    const t = catalogGraph(
      fakeApi({
        fetchProducts: async () => many,
        fetchProductsOfYou: async () => [],
        fetchCategories: async () => [],
      }),
    );
    renderOnNavigator(<p>Home</p>, t);
    act(() => void openSearch(rootNav));
    // Suggestions come from the loaded catalogue, so typing starts only once it is there.
    await waitFor(() => expect(t.graph.get(productsProvider).status).toBe('data'));
    const user = userEvent.setup();
    // Typed without accents, it still finds Sữa. The digit narrows the six names to those with 1
    // and 11; Bơ 1 does not exist, and Bơ 10 fails on the word.
    await user.type(await screen.findByRole('searchbox'), 'sua 1');
    const list = await screen.findByRole('list');
    // The list may trail the typing, so the check is repeated until it matches the last key.
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Sữa 1', 'Sữa 11', 'Search for “sua 1”']),
    );
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'su');
    // The list is looked up again on each try, because clearing the field may have replaced the
    // earlier element.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list'))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([...['Sữa 1', 'Sữa 3', 'Sữa 5', 'Sữa 7', 'Sữa 9', 'Sữa 11'], 'Search for “su”']),
    );
  });
});

describe('search while the catalogue streams in', () => {
  it('answers over the whole list: neither "nothing found" nor a count from the first rows', async () => {
    const rest = deferred();
    const t = catalogGraph(
      fakeApi({
        readProducts: async (_main, _makh, _filters, options) => {
          // Hands over the first row while the read itself is still pending, which is the
          // half-loaded state this test is about.
          options?.onRows?.([crate]);
          await rest.promise;
          return { changed: true, products: [crate, beef, mince], bytes: new Uint8Array() };
        },
        fetchProductsOfYou: async () => [],
        fetchCategories: async () => [],
      }),
    );
    renderOnNavigator(<p>Home</p>, t);
    act(() => void openSearch(rootNav));
    // The provider already has data here although the read has not finished, so having data is not
    // enough to tell that the list is complete.
    await waitFor(() => expect(t.graph.get(productsProvider).data).toEqual([crate]));
    await userEvent.setup().type(await screen.findByRole('searchbox'), 'mince{Enter}');
    // The mince is not among the rows read so far. An answer now would be wrong, so the page has
    // to keep showing that it is looking.
    expect(await screen.findByText('Finding products…')).toBeTruthy();
    expect(screen.queryByText('No products found')).toBeNull();
    // The async act lets the rest of the read and the renders it causes finish before the result
    // is checked.
    await act(async () => rest.resolve());
    expect(await screen.findByText('1 products for “mince”')).toBeTruthy();
  });
});

describe('showFilterSheet', () => {
  it('keeps an initial category that no chip shows in force until cleared, then applies the choice', async () => {
    const t = catalogGraph(
      fakeApi({ fetchCategories: async () => [new Category('Meats'), new Category('Drinks')] }),
    );
    // The listener does nothing; subscribing gets the categories loaded before the sheet opens.
    t.graph.listen(categoriesProvider, () => {});
    renderOnNavigator(<p>Home</p>, t);
    await waitFor(() => expect(t.graph.get(categoriesProvider).status).toBe('data'));
    let chosen: Promise<ProductFilter | undefined> | undefined;
    act(() => {
      chosen = showFilterSheet([crate, beef, mince, free], {
        initial: new ProductFilter({ category: 'Gone' }),
      });
    });
    const sheet = await screen.findByRole('dialog');
    // The unknown category still filters, so no product passes, yet no chip is pressed to explain
    // it. Clearing is what lifts it, and the count goes to all 4.
    expect(within(sheet).getByRole('button', { name: 'Show 0 products' })).toBeTruthy();
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
    const user = userEvent.setup();
    await user.click(within(sheet).getByRole('button', { name: 'Clear All' }));
    expect(within(sheet).getByRole('button', { name: 'Show 4 products' })).toBeTruthy();
    // Meats and MEAT share a key: both count.
    await user.click(within(sheet).getByRole('button', { name: 'Meats' }));
    // Beef and mince are both sold by the kg, so the count stays at 2 after the unit is added.
    await user.click(within(sheet).getByRole('button', { name: 'kg' }));
    await user.click(within(sheet).getByRole('button', { name: 'Show 2 products' }));
    const f = await chosen;
    // The units are spread into an array so that they can be compared by content.
    expect([f?.category, [...(f?.units ?? [])]]).toEqual(['Meats', ['kg']]);
  });

  it('closed with its close button, it yields nothing', async () => {
    const t = catalogGraph(fakeApi({ fetchCategories: async () => [] }));
    renderOnNavigator(<p>Home</p>, t);
    let chosen: Promise<ProductFilter | undefined> | undefined;
    act(() => {
      chosen = showFilterSheet([crate], { showCategories: false });
    });
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('heading', { name: 'Category' })).toBeNull();
    await userEvent.setup().click(within(sheet).getByRole('button', { name: 'Close' }));
    // Closing yields undefined, which differs from an empty filter: the category page keeps its
    // current filter on the first and would replace it with the second.
    expect(await chosen).toBeUndefined();
  });
});
