// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/strings';
import { CustomerProfile, Order, OrderLine, Product } from '../../models';
import { hideSnack, NavigatorHost, SnackHost } from '../../nav';
import type { ApiService } from '../../services/api-service';
import { cartProvider, homeTopTickProvider, productsProvider, shellIndexProvider } from '../../state';
import { installDomShims } from '../../test/dom-shims';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { BANNER_TICK_MS, bannerPictures } from './banners';
import { greetingName } from './home-header';
import { HomeScreen } from './home-screen';

// The carousel library watches sizes and visibility; jsdom has neither observer.
class NoopObserver {
  /**
   * The methods do nothing and no callback is kept, so code under test can construct and use an
   * observer but is never told of a size or a visibility change.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

let undoShims: () => void;
beforeAll(async () => {
  // The shims hand back their own undo, kept for afterAll.
  undoShims = installDomShims();
  // Banners open chunks of their own: transformed once here, so no test's wait covers the
  // transform, which takes seconds on a busy machine.
  await Promise.all([import('../orders/reorder-screen'), import('../account/contact-support-screen')]);
  // Stubs just what is absent, so an observer that the shims or the environment provide is left in
  // place.
  for (const name of ['ResizeObserver', 'IntersectionObserver'] as const) {
    if (!(name in window)) vi.stubGlobal(name, NoopObserver);
  }
});
afterAll(() => {
  // Undone in the reverse order of the setup: the stubs first, then the shims beneath them.
  vi.unstubAllGlobals();
  undoShims();
});
afterEach(() => {
  // hideSnack takes no graph, so a snack is not tied to one render; one left open could show up in
  // the next test. act lets React finish the change first.
  act(() => hideSnack());
  // Runs after a failed test too, so the banner test cannot leave its fake timers on for the
  // others.
  vi.useRealTimers();
});

/**
 * init is spread last, so a test names just the fields it cares about, such as an image.
 */
const product = (id: string, init: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, name: `Product ${id}`, price: 10_000, dvt: 'Kg', ...init });
/**
 * Ids count from 1: mine(3) gives M1, M2, M3.
 */
const mine = (n: number) => Array.from({ length: n }, (_, i) => product(`M${i + 1}`));
/**
 * Without createdAt the order is undated, which is how the tests get a card with no date heading.
 */
const order = (id: string, createdAt?: Date) =>
  new Order({
    id,
    status: 'pending',
    createdAt,
    items: [new OrderLine({ productId: 'P1', name: 'Product P1', quantity: 1 })],
  });

/**
 * Renders Home on a fresh graph whose lists are empty and whose customer is registered but
 * nameless. A test's own api entries are spread last and replace these defaults. The graph is
 * returned so that a test can read and change state directly, next to a user for real clicks.
 */
function renderHome(api: Partial<ApiService> = {}, { lang = 'en' } = {}) {
  const t = createTestGraph({
    api: fakeApi({
      fetchProducts: async () => [],
      fetchProductsOfYou: async () => [],
      fetchOrders: async () => [],
      lookupCustomer: async () => new CustomerProfile({ registered: true, makh: 'KH001' }),
      ...api,
    }),
    initial: { lang, phone: 'KH001' },
  });
  const user = userEvent.setup();
  render(
    <>
      <NavigatorHost first={<HomeScreen />} s={new S(lang)} syncHistory={false} />
      <SnackHost />
    </>,
    { wrapper: t.wrapper },
  );
  return { ...t, user };
}

/**
 * A function and not a value, so each call looks at the document as it is then; null means the
 * section is left out.
 */
const buyAgain = () => document.querySelector('[data-buy-again]') as HTMLElement | null;
/**
 * Found by position because its text changes with the selection. The two pills have the role tab,
 * so they are not among the buttons, and the add button comes last in the products strip.
 */
const addButton = () =>
  within(buyAgain() as HTMLElement)
    .getAllByRole('button')
    .at(-1) as HTMLButtonElement;
/**
 * Ids in drawn order, so one comparison checks both which rows show and their sequence.
 */
const rows = () =>
  [...document.querySelectorAll('[data-recent-product]')].map((r) => r.getAttribute('data-recent-product'));

describe('home helpers', () => {
  it.each([
    ['two pictures repeat as 1, 2, 1', ['a.png', 'b.png'], ['a.png', 'b.png', 'a.png']],
    ['blank and missing pictures are skipped', [undefined, '  ', 'c.png'], ['c.png', 'c.png', 'c.png']],
    ['only the first three are kept', ['1', '2', '3', '4'], ['1', '2', '3']],
    ['no picture at all', [undefined, ''], [undefined, undefined, undefined]],
  ])('banner pictures: %s', (_, images, expected) => {
    // One product for each picture, missing ones included, so that the skipping is put to the
    // test.
    const list = images.map((image, i) => product(`P${i}`, { image }));
    expect(bannerPictures(list)).toEqual(expected);
  });

  it.each([
    ['the contact name', { contactName: 'Chị Lan', name: 'Nhà hàng Sen' }, 'Chị Lan'],
    ['the customer name without a contact name', { name: 'Nhà hàng Sen' }, 'Nhà hàng Sen'],
    ['the customer name when the contact name is blank', { contactName: '  ', name: 'Sen' }, 'Sen'],
  ])('greets by %s', (_, init, expected) => {
    expect(greetingName(new CustomerProfile({ registered: true, makh: 'KH1', ...init }))).toBe(expected);
  });
});

describe('HomeScreen', () => {
  // Two renders in one test: the first with a named customer, the second with a profile that does
  // not arrive.
  it('greets by the profile, generically without one; the pill counts the cart and opens the Cart tab', async () => {
    const { graph, user } = renderHome({
      lookupCustomer: async () => new CustomerProfile({ registered: true, makh: 'KH001', name: 'Sen Quán' }),
    });
    expect(await screen.findByRole('heading', { name: 'Hi Sen Quán!' })).toBeTruthy();
    const pill = screen.getByRole('button', { name: /^Cart/ });
    expect(pill.textContent).toContain('0');
    // One product with a quantity of 3 makes the pill read 3, so it counts pieces and not cart
    // lines.
    act(() => graph.notifier(cartProvider).add(product('P9'), { qty: 3 }));
    expect(pill.textContent).toContain('3');
    await user.click(pill);
    expect(graph.get(shellIndexProvider)).toBe(2);

    // The promise is left pending, so the second Home has no profile. The first is still in the
    // document but greets by name, so exactly one generic heading is expected.
    const failed = deferred<CustomerProfile>();
    renderHome({ lookupCustomer: () => failed.promise });
    expect(screen.getAllByRole('heading', { name: 'Hello 👋' })).toHaveLength(1);
  });

  it('keeps buy-again’s room while its lists load, so the catalogue below does not move when they come', async () => {
    const recent = deferred<Product[]>();
    renderHome({ fetchProducts: async () => [product('P1')], fetchProductsOfYou: () => recent.promise });
    // The catalogue being on screen proves that the room is checked while the recent products
    // alone are held back.
    await waitFor(() => expect(document.querySelector('[data-top-picks]')).toBeTruthy());
    expect(document.querySelector('[data-buy-again-pending]')).toBeTruthy();
    // An empty result with no orders either: the reserved room goes and no section takes its
    // place.
    await act(async () => recent.resolve([]));
    await waitFor(() => expect(document.querySelector('[data-buy-again-pending]')).toBeNull());
    expect(buyAgain()).toBeNull();
  });

  it('keeps that room while the recent products are still coming, even with the orders in', async () => {
    // The orders first: an empty strip would draw the catalogue up, and the products push it back.
    const recent = deferred<Product[]>();
    renderHome({
      fetchProducts: async () => [product('P1')],
      fetchProductsOfYou: () => recent.promise,
      fetchOrders: async () => [order('O1')],
    });
    await waitFor(() => expect(document.querySelector('[data-top-picks]')).toBeTruthy());
    expect(document.querySelector('[data-buy-again-pending]')).toBeTruthy();
    // This text would appear if having orders were enough to show the section before the products
    // had settled.
    expect(screen.queryByText('Products you buy will show up here.')).toBeNull();
    // The products replace the reserved room directly, with no empty strip in between.
    await act(async () => recent.resolve(mine(2)));
    await waitFor(() => expect(rows()).toEqual(['M1', 'M2']));
    expect(document.querySelector('[data-buy-again-pending]')).toBeNull();
  });

  it('leaves buy-again out without products and orders; with orders only it shows the pills and the empty strip', async () => {
    // Held back so that the skeleton can be seen before the empty catalogue settles.
    const products = deferred<Product[]>();
    renderHome({ fetchProducts: () => products.promise });
    expect(document.querySelector('[data-skeleton-grid]')).toBeTruthy();
    await act(async () => products.resolve([]));
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(buyAgain()).toBeNull();

    // Clears the first Home by hand, as the automatic cleanup runs between tests and not between
    // two renders in one.
    document.body.innerHTML = '';
    const { user } = renderHome({
      // Four orders against a limit of three: D4 must be cut, and D3 must keep its card though it
      // has no date. Months count from zero in Date, so 2 is March.
      fetchOrders: async () => [
        order('D1', new Date(2026, 2, 5)),
        order('D2', new Date(2026, 2, 3)),
        order('D3'),
        order('D4'),
      ],
    });
    expect(await screen.findByText('Products you buy will show up here.')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Recent orders' }));
    const cards = [...document.querySelectorAll('[data-order-card]')].map((c) =>
      c.getAttribute('data-order-card'),
    );
    expect(cards).toEqual(['D1', 'D2', 'D3']);
    // A date title only over the dated orders.
    const titles = [...document.querySelectorAll('[data-buy-again] h3:not([data-order-card] h3)')];
    // The selector passes over headings inside the cards, leaving the section's own date titles:
    // two for three cards.
    expect(titles.map((h) => h.textContent)).toEqual(['Mar 5, 2026', 'Mar 3, 2026']);
  });

  it('adds the selected recent products with their quantities, hidden rows included', async () => {
    // Five products are more than the three rows drawn at first, so M4 and M5 begin hidden while
    // the button already speaks of all.
    const { graph, user } = renderHome({ fetchProductsOfYou: async () => mine(5) });
    await waitFor(() => expect(rows()).toEqual(['M1', 'M2', 'M3']));
    expect(addButton().textContent).toBe('Add all to Cart');

    await user.click(screen.getByRole('button', { name: 'Expand' }));
    expect(rows()).toEqual(['M1', 'M2', 'M3', 'M4', 'M5']);
    // M4 is unticked while visible and then hidden by collapsing; the button must still leave it
    // out, 5 - 1 = 4.
    await user.click(screen.getByRole('checkbox', { name: 'Product M4' }));
    await user.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(rows()).toEqual(['M1', 'M2', 'M3']);
    expect(addButton().textContent).toBe('Add 4 items to cart');

    const second = document.querySelector('[data-recent-product="M2"]') as HTMLElement;
    const minus = within(second).getByRole('button', { name: 'Decrease quantity' }) as HTMLButtonElement;
    // At the starting quantity of 1 there is no way down.
    expect(minus.disabled).toBe(true);
    // 1 + 1 + 1 - 1 leaves M2 at 2, and also shows that minus works again above 1.
    await user.click(within(second).getByRole('button', { name: 'Increase quantity' }));
    await user.click(within(second).getByRole('button', { name: 'Increase quantity' }));
    await user.click(minus);
    // Puts 2 of M1 in the cart beforehand, to show that adding from the strip raises a line
    // instead of replacing it.
    act(() => graph.notifier(cartProvider).add(mine(1)[0], { qty: 2 }));

    await user.click(addButton());
    // M1 is 2 + 1 = 3, M2 has its changed quantity, M4 is absent, and M5 is there although its row
    // was never touched and is hidden now.
    const lines = graph.get(cartProvider).map((l) => [l.product.id, l.qty, l.unitId]);
    expect(lines).toEqual([
      ['M1', 3, 'Kg'],
      ['M2', 2, 'Kg'],
      ['M3', 1, 'Kg'],
      ['M5', 1, 'Kg'],
    ]);
    expect(await screen.findByText('Added 4 items to cart')).toBeTruthy();
    // Selections and quantities stay after adding.
    expect(addButton().textContent).toBe('Add 4 items to cart');
    // M2's row still reads 2 after the add.
    expect(within(second).getByText('2')).toBeTruthy();
  });

  it('with nothing selected the add button is disabled; select all toggles; a segment switch starts afresh', async () => {
    const { user } = renderHome({ fetchProductsOfYou: async () => mine(2), fetchOrders: async () => [] });
    const all = await screen.findByRole('checkbox', { name: 'Select all' });
    // All start ticked, so the first press on select all clears them.
    await user.click(all);
    expect(addButton().disabled).toBe(true);
    expect(addButton().textContent).toBe('Select at least one item');
    await user.click(screen.getByRole('checkbox', { name: 'Product M1' }));
    expect(addButton().textContent).toBe('Add 1 item to cart');
    // Clicks the text, not the box, so the label's link to its checkbox is tested too. From one of
    // two ticked, it ticks both.
    await user.click(screen.getByText('Select all'));
    expect(addButton().textContent).toBe('Add all to Cart');
    // Leaves M2 unticked before going to the other tab; without this, the fresh start below would
    // prove nothing.
    await user.click(screen.getByRole('checkbox', { name: 'Product M2' }));

    await user.click(screen.getByRole('tab', { name: 'Recent orders' }));
    expect(screen.getByText('No previous orders')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Recent products' }));
    // The strip was mounted anew on return, so M2 is ticked again.
    expect(addButton().textContent).toBe('Add all to Cart');
    // Two products fit in the collapsed rows, so there is nothing to expand.
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
  });

  it('shows the load error with a retry that loads the catalogue again', async () => {
    // The first call fails and later ones succeed, so the same fake serves the error and the
    // retry.
    let calls = 0;
    const { user } = renderHome({
      fetchProducts: async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return [product('P1')];
      },
    });
    expect(await screen.findByText('Couldn’t load products')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(document.querySelector('[data-top-picks]')).toBeTruthy());
    // One load at the start and one for the retry; a higher count would mean that something else
    // loads as well.
    expect(calls).toBe(2);
  });

  it.each([
    ['streams in', true],
    ['has not begun to arrive', false],
  ])(
    'a filter tap while the catalogue %s opens the sheet once, over the whole list',
    async (_when, firstRows) => {
      // Holds the end of the load in both cases; what differs is whether a first row was handed
      // over before it.
      const rest = deferred();
      const { graph, user } = renderHome({
        readProducts: async (_main, _makh, _filters, options) => {
          // Passing one row early gives a list that has data but is not whole.
          if (firstRows) options?.onRows?.([product('P1')]);
          await rest.promise;
          return {
            changed: true,
            products: ['P1', 'P2', 'P3'].map((id) => product(id)),
            bytes: new Uint8Array(),
          };
        },
        fetchCategories: async () => [],
      });
      // With a first row the status is already data while the load is unfinished, so the filter
      // button has to look at partial as well as at the status.
      await waitFor(() => expect(graph.get(productsProvider).status).toBe(firstRows ? 'data' : 'loading'));
      const filter = within(document.querySelector('[data-pinned-search]') as HTMLElement).getByRole(
        'button',
        {
          name: 'Filter',
        },
      );
      // Two taps during the wait: the second must be dropped, not queued.
      await user.click(filter);
      await user.click(filter);
      expect(screen.queryByRole('dialog')).toBeNull();
      await act(async () => rest.resolve());
      const sheet = await screen.findByRole('dialog');
      // Three is the whole list; a sheet opened over the streamed row would offer one.
      expect(within(sheet).getByRole('button', { name: 'Show 3 products' })).toBeTruthy();
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    },
  );

  it('moves the banners on every 5-second tick, from the last back to the first', async () => {
    // Fakes just the timers that drive the carousel. setTimeout stays real, so waitFor can still
    // run out of time instead of hanging.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    renderHome({
      fetchProducts: async () => [product('P1', { image: 'a.png' }), product('P2', { image: 'b.png' })],
    });
    // Reads the index of the banner marked as current, or undefined when none is.
    const current = () =>
      document.querySelector('[data-banner][data-current="true"]')?.getAttribute('data-banner');
    // The carousel starts once Home has been painted.
    act(() => vi.advanceTimersByTime(16));
    await waitFor(() =>
      expect(document.querySelector('[data-banner-carousel]')?.getAttribute('data-ready')).toBe('true'),
    );
    expect(current()).toBe('0');
    // Two pictures fill three banners by starting over: a, b, a.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('[data-banner-picture]')].map((p) =>
          p.getAttribute('data-banner-picture'),
        ),
      ).toEqual(['a.png', 'b.png', 'a.png']),
    );
    const seen: (string | null | undefined)[] = [];
    // Four ticks over three banners, one more than a full round, so both the wrap from 2 to 0 and
    // the move on from it are seen.
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(BANNER_TICK_MS));
      seen.push(current());
    }
    expect(seen).toEqual(['1', '2', '0', '1']);
  });
});

describe('banner taps', () => {
  // Each row carries its own check because the results differ in kind: banner 0 changes the tab
  // index in the graph, the other two open a page. Those pages come in chunks of their own, hence
  // the longer timeout.
  it.each([
    [
      0,
      'the Categories tab',
      async (g: ReturnType<typeof renderHome>['graph']) => expect(g.get(shellIndexProvider)).toBe(1),
    ],
    [
      1,
      'the reorder page',
      async () =>
        expect(await screen.findByRole('heading', { name: 'Reorder' }, { timeout: 5000 })).toBeTruthy(),
    ],
    [
      2,
      'the support form',
      async () =>
        expect(
          await screen.findByRole('heading', { name: 'Contact Support' }, { timeout: 5000 }),
        ).toBeTruthy(),
    ],
  ])('banner %i opens %s', async (i, _, check) => {
    // With no products there are no pictures either, so this also shows that the banners work
    // without them.
    const t = renderHome();
    // Throwing is what makes waitFor try again until the banner's button is in the document.
    const banner = await waitFor(() => {
      const b = document.querySelector(`[data-banner="${i}"] button`);
      if (!b) throw new Error('no banner yet');
      return b as HTMLElement;
    });
    await t.user.click(banner);
    await check(t.graph);
  });
});

describe('back to the top on a tap of Home', () => {
  // Home scrolled to the given offset, with a reader for where it stands now.
  async function scrolledTo(offset: number) {
    const t = renderHome();
    const el = document.querySelector('[data-home-screen] > div') as HTMLElement;
    // jsdom does not scroll: a plain value stands in for the offset.
    let top = offset;
    // An own property on this one element hides the inherited scrollTop, so what Home writes lands
    // in top and can be read back. It is in place before the tick, which is when the scroll is put
    // to the test.
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        top = v;
      },
    });
    // Waits for the empty catalogue to settle, so that no loading is under way when the tick
    // comes.
    await screen.findByText('No products yet');
    return { ...t, top: () => top };
  }
  // Raises the counter by one, as Home reacts to its change and not to a particular value.
  const tick = (graph: ReturnType<typeof renderHome>['graph']) =>
    act(() => graph.set(homeTopTickProvider, graph.get(homeTopTickProvider) + 1));

  // The last column tells whether the top is reached at once. From Home it depends on the
  // distance, 1500 against 6000; from another tab even 1500 jumps.
  it.each([
    ['on Home at 1500 animates', 0, 1500, false],
    ['on Home at 6000 jumps', 0, 6000, true],
    ['from another tab jumps', 3, 1500, true],
  ])('%s', async (_, tab, offset, jumps) => {
    const { graph, top } = await scrolledTo(offset);
    // The tab is set before the tick, so Home knows at the tick where the customer is coming from.
    act(() => graph.set(shellIndexProvider, tab));
    tick(graph);
    // Read straight after the tick: a jump is already at 0, while an animation still has some way
    // to go.
    expect(top() === 0).toBe(jumps);
    // Both kinds must end at the very top.
    await waitFor(() => expect(top()).toBe(0));
  });
});
