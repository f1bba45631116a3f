/*
 * Checks how the product list is kept on the device per customer, shown at start-up, and brought
 * up to date by its tag. Fake ports hold the stored copies, and a scripted back end leaves every
 * product request open until the test answers it. This lets a test look at the state between the
 * kept copy and the reply. The usual path is to seed the store, start the graph, wait for the
 * request, answer it, then compare the list, the recorded states and the store. Waiting for the
 * request must come before answering, since the answer handle exists only once the call is made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../models';
import type { ApiService, ProductsReply, ReadProductsOptions } from '../services/api-service';
import { createFakePorts, type FakePorts } from '../test/fake-ports';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import { authProvider, categoryImagesProvider, mainFilterProvider, productsProvider } from '.';
import { searchPrepared } from './search-match';

/**
 * Tests both seed and read the store by this key, so it has to equal the one the app uses: a
 * prefix, a NUL character and the customer code.
 */
const KEY = (makh: string) => `products\u0000${makh}`;
/**
 * Every row shares one category and has an image named after its id; the category image check
 * further down relies on both.
 */
const json = (ids: string[]) =>
  JSON.stringify({
    data: ids.map((id) => ({ id, name: `Hàng ${id}`, price: 1000, categoryId: 'Meats', image: `${id}.jpg` })),
  });
const bytesOf = (ids: string[]) => new TextEncoder().encode(json(ids));
/**
 * Lets promise callbacks already queued run first. It is used before checking that something did
 * not happen, where `waitFor` would pass at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** One readProducts call: what it was asked, and how the test answers it. */
interface Call {
  /**
   * The main filter and the customer code, in the order they were passed.
   */
  args: [string | undefined, string | undefined];
  options: ReadProductsOptions;
  /**
   * Stays pending until the test resolves it, which holds the load at a chosen point.
   */
  answer: ReturnType<typeof deferred<ProductsReply>>;
}

/** A back end whose product answers the test gives one call at a time. */
function scriptedCatalogue() {
  const calls: Call[] = [];
  // Options default to an empty object, so a test can read `options.tag` even when the caller
  // passes none.
  const readProducts: ApiService['readProducts'] = (main, makh, _filters, options = {}) => {
    const answer = deferred<ProductsReply>();
    calls.push({ args: [main, makh], options, answer });
    return answer.promise;
  };
  return { calls, api: fakeApi({ readProducts }) };
}

async function products(ids: string[]): Promise<Product[]> {
  const { readKeptProducts } = await import('../services/api-service');
  return readKeptProducts(bytesOf(ids));
}

/**
 * The parsed products and the raw bytes come from the same ids, so the list shown and the copy
 * stored can be compared with one source.
 */
const changed = async (ids: string[], tag?: string): Promise<ProductsReply> => ({
  changed: true,
  products: await products(ids),
  tag,
  bytes: bytesOf(ids),
});

/**
 * Passing undefined for `makh` falls back to KH1, so a signed-out start can't be made through this
 * helper; the last test builds its own graph for that.
 */
function start(ports: FakePorts, makh: string | undefined = 'KH1') {
  const back = scriptedCatalogue();
  const { graph } = createTestGraph({ api: back.api, ports, initial: { phone: makh } });
  // One short text per state change, such as "data 2 refreshing", so a test can check what was
  // shown along the way and not just the end state.
  const seen: string[] = [];
  const stop = graph.listen(productsProvider, (v) =>
    seen.push(v.status === 'data' ? `data ${v.data.length}${v.refreshing ? ' refreshing' : ''}` : v.status),
  );
  const now = () => graph.get(productsProvider);
  // Gives the status in place of the ids when there is no data, so one comparison checks both.
  const ids = () => {
    const v = now();
    return v.status === 'data' ? v.data.map((p) => p.id) : v.status;
  };
  return { graph, ...back, seen, stop, now, ids };
}

describe('the kept catalogue', () => {
  it('first start: shows the first rows as they come, then keeps the whole answer with its tag', async () => {
    const ports = createFakePorts();
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    const [call] = app.calls;
    // With an empty store there is no tag to send, so a full answer is asked for.
    expect(call.options.tag).toBeUndefined();
    call.options.onRows?.(await products(['a']));
    await vi.waitFor(() => expect(app.ids()).toEqual(['a']));
    call.answer.resolve(await changed(['a', 'b'], '"v1"'));
    await vi.waitFor(() => expect(app.ids()).toEqual(['a', 'b']));
    await vi.waitFor(() => expect(ports.catalogStore.entries.get(KEY('KH1'))?.tag).toBe('"v1"'));
    // The stored copy is the whole answer, not the single early row that was on screen before it.
    expect(new TextDecoder().decode(ports.catalogStore.entries.get(KEY('KH1'))?.bytes as Uint8Array)).toBe(
      json(['a', 'b']),
    );
    app.stop();
  });

  it.each([
    ['bytes', (ids: string[]) => bytesOf(ids)],
    // As the browser's store gives it back: read as it is decoded.
    ['a Blob', (ids: string[]) => new Blob([json(ids)])],
  ])(
    'second start, a copy kept as %s: shown before the back end answers, and a 304 keeps that very list',
    async (_, kept) => {
      const ports = createFakePorts();
      // The same list and tag are seeded in two forms, since the reader has to accept raw bytes as
      // well as a Blob.
      ports.catalogStore.entries.set(KEY('KH1'), { tag: '"v1"', bytes: kept(['a', 'b']) });
      const app = start(ports);
      await vi.waitFor(() => expect(app.calls).toHaveLength(1));
      // The copy read whole: its first rows, shown as they are read, may be another list.
      await vi.waitFor(() => {
        expect(app.ids()).toEqual(['a', 'b']);
        expect(app.now().partial).toBeFalsy();
      });
      expect(app.now().refreshing).toBe(true);
      // Revalidated by its tag, and nothing half-read is shown over it.
      expect(app.calls[0].options.tag).toBe('"v1"');
      expect(app.calls[0].options.onRows).toBeUndefined();
      // Held by reference: the later `toBe` fails if the unchanged answer leads to an equal but
      // newly built list.
      const shown = app.now().data;
      app.calls[0].answer.resolve({ changed: false });
      await vi.waitFor(() => expect(app.now().refreshing).toBe(false));
      expect(app.now().data).toBe(shown);
      await vi.waitFor(() => expect(searchPrepared(shown ?? [])).toBe(1));
      // An unchanged answer has nothing new to store, so no write is expected.
      expect(ports.log.filter((l) => l.startsWith('catalogStore.put'))).toEqual([]);
      app.stop();
    },
  );

  it('a changed list replaces the kept copy whole, on screen and on the device', async () => {
    const ports = createFakePorts();
    ports.catalogStore.entries.set(KEY('KH1'), { tag: '"v1"', bytes: bytesOf(['a', 'b']) });
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    app.calls[0].answer.resolve(await changed(['a', 'c', 'd'], '"v2"'));
    await vi.waitFor(() => expect(app.ids()).toEqual(['a', 'c', 'd']));
    // The kept rows stay up during the reload, so no state in between falls back to loading.
    expect(app.seen).not.toContain('loading');
    // The kept two rows, then the new three: never a part of the new list.
    const sizes = app.seen.filter((s) => s.startsWith('data')).map((s) => s.split(' ')[1]);
    expect(sizes.at(-1)).toBe('3');
    // Comparing with a set of exactly "2" also demands at least one such state, so the test fails
    // if the kept copy was not shown before the new list.
    expect(new Set(sizes.slice(0, -1))).toEqual(new Set(['2']));
    await vi.waitFor(() => expect(ports.catalogStore.entries.get(KEY('KH1'))?.tag).toBe('"v2"'));
    app.stop();
  });

  // The JSON breaks off in the middle of a row while the tag stays intact, so the tag can still be
  // sent although the rows can't be read.
  const damaged = (p: FakePorts) =>
    p.catalogStore.entries.set(KEY('KH1'), {
      tag: '"v1"',
      bytes: new TextEncoder().encode('{"data":[{"id"'),
    });
  // The last column is the tag the request should carry: an unreadable body still leaves its tag,
  // but when the read itself fails no tag is known.
  it.each([
    ['a damaged copy', damaged, '"v1"'],
    [
      'a copy of another shape',
      (p: FakePorts) =>
        p.catalogStore.entries.set(KEY('KH1'), { tag: '"v1"', bytes: new TextEncoder().encode('"x"') }),
      '"v1"',
    ],
    ['a store that fails to read', (p: FakePorts) => p.catalogStore.failOn.add('get'), undefined],
  ])('drops %s silently and goes by the network', async (_, spoil, askedWith) => {
    const ports = createFakePorts();
    spoil(ports);
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    expect(app.calls[0].options.tag).toBe(askedWith);
    await vi.waitFor(() => expect(ports.log).toContain(`catalogStore.remove ${KEY('KH1')}`));
    // Dropping the copy leaves the list waiting for the network, neither in error nor shown as
    // empty.
    expect(app.now().status).toBe('loading');
    ports.catalogStore.failOn.clear();
    app.calls[0].answer.resolve(await changed(['n'], '"v9"'));
    await vi.waitFor(() => expect(app.ids()).toEqual(['n']));
    expect(app.seen).not.toContain('error');
    // The new answer is stored under the same key, so a bad copy doesn't stop later ones from
    // being kept.
    await vi.waitFor(() => expect(ports.catalogStore.entries.get(KEY('KH1'))?.tag).toBe('"v9"'));
    app.stop();
  });

  it('asks afresh when the back end calls a copy that cannot be read unchanged', async () => {
    const ports = createFakePorts();
    damaged(ports);
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    // The tag was sent, so "unchanged" is a possible reply, but here there is no readable list for
    // it to refer to.
    app.calls[0].answer.resolve({ changed: false });
    await vi.waitFor(() => expect(app.calls).toHaveLength(2));
    // The second request leaves the tag out; sending it again could bring the same reply without
    // rows.
    expect(app.calls[1].options.tag).toBeUndefined();
    app.calls[1].answer.resolve(await changed(['n'], '"v1"'));
    await vi.waitFor(() => expect(app.ids()).toEqual(['n']));
    app.stop();
  });

  it('a pull to refresh asks by the tag of the list shown; a 304 redraws nothing', async () => {
    const ports = createFakePorts();
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    app.calls[0].options.onRows?.(await products(['a']));
    await vi.waitFor(() => expect(app.ids()).toEqual(['a']));
    // Kept in a variable so the list on screen can be compared by identity with the very array in
    // the reply.
    const whole = await changed(['a', 'b'], '"v1"');
    app.calls[0].answer.resolve(whole);
    await vi.waitFor(() => expect(app.ids()).toEqual(['a', 'b']));
    // The very list that was read is the one shown (and the one searched).
    expect(app.now().data).toBe(whole.changed && whole.products);
    const shown = app.now().data;
    const images = app.graph.get(categoryImagesProvider);
    // A set tells maps apart by identity, so a map that was rebuilt with equal content would show
    // up as a second entry.
    const imagesSeen = new Set([images]);
    const stopImages = app.graph.listen(categoryImagesProvider, (m) => imagesSeen.add(m));
    // Both rows are in one category, and the image is that of the first row.
    expect([...images]).toEqual([['meat', 'a.jpg']]);
    // Not awaited, because the reload stays open until the second call is answered below.
    void app.graph.invalidate(productsProvider);
    await vi.waitFor(() => expect(app.calls).toHaveLength(2));
    expect(app.calls[1].options).toMatchObject({ tag: '"v1"', onRows: undefined });
    // Waiting for the refresh to show before answering makes the later false a real change, not
    // the state from before the reload.
    await vi.waitFor(() => expect(app.now().refreshing).toBe(true));
    app.calls[1].answer.resolve({ changed: false });
    await vi.waitFor(() => expect(app.now().refreshing).toBe(false));
    expect(app.now().data).toBe(shown);
    // Nor what is drawn from the list: no pass over the whole catalogue while it reloads.
    expect([...imagesSeen]).toEqual([images]);
    stopImages();
    app.stop();
  });

  it('sign-out removes the copy, and a load still under way does not put it back', async () => {
    const ports = createFakePorts();
    ports.catalogStore.entries.set(KEY('KH1'), { tag: '"v1"', bytes: bytesOf(['a']) });
    const app = start(ports);
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    // Signing out while the request is still open sets up the late answer below.
    await app.graph.notifier(authProvider).logout();
    await vi.waitFor(() => expect(ports.catalogStore.entries.has(KEY('KH1'))).toBe(false));
    app.calls[0].answer.resolve(await changed(['a', 'b'], '"v2"'));
    // Gives a late write time to happen; without the pauses the check below could pass before the
    // answer had been handled.
    await flush();
    await flush();
    expect(ports.catalogStore.entries.has(KEY('KH1'))).toBe(false);
    app.stop();
  });

  it('keeps each customer’s copy apart: another customer starts from their own', async () => {
    const ports = createFakePorts();
    ports.catalogStore.entries.set(KEY('KH1'), { tag: '"k1"', bytes: bytesOf(['one']) });
    ports.catalogStore.entries.set(KEY('KH2'), { tag: '"k2"', bytes: bytesOf(['two']) });
    const app = start(ports, 'KH2');
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    await vi.waitFor(() => expect(app.ids()).toEqual(['two']));
    // The request carries the code and tag of KH2, so neither the rows nor the tag of KH1 are
    // used, although both copies are in the store.
    expect(app.calls[0]).toMatchObject({ args: [undefined, 'KH2'], options: { tag: '"k2"' } });
    app.stop();
  });

  it.each([
    ['signed out', undefined, undefined],
    ['a filtered list', 'KH1', 'Cheese'],
  ])('keeps nothing for %s', async (_, makh, filter) => {
    const ports = createFakePorts();
    const back = scriptedCatalogue();
    const { graph } = createTestGraph({ api: back.api, ports, initial: { phone: makh } });
    // Set before listening starts, so the first load already runs with the filter.
    if (filter) graph.set(mainFilterProvider, filter);
    const stop = graph.listen(productsProvider, () => {});
    await vi.waitFor(() => expect(back.calls).toHaveLength(1));
    back.calls[0].answer.resolve(await changed(['a'], '"v1"'));
    await vi.waitFor(() => expect(graph.get(productsProvider).status).toBe('data'));
    await flush();
    // No logged store call of any kind is accepted, so a removal would fail this as much as a
    // write. The wait for data and the flush come first, to leave time for a write after the
    // answer.
    expect(ports.log.filter((l) => l.startsWith('catalogStore'))).toEqual([]);
    stop();
  });
});
