import { describe, expect, it, vi } from 'vitest';
import { OrderTemplate, ProductFilter, TemplateLine, unitPrice } from '../models';
import { ApiService, type RestClient } from '../services/api-service';
import { createTestGraph } from '../test/test-graph';
import {
  addTemplateToCart,
  cartProvider,
  categoryImagesProvider,
  productsProvider,
  searchProducts,
  whole,
} from '.';
import { searchPrepared } from './search-match';

// Three pages of one catalogue answer. Both spellings of the meat category and the packs
// (a carton of 40 blocks, a carton of 24 bottles) come on every page, so a row kept from
// the first page only, or a pack taken from another product, shows.
const row = (id: string, name: string, categoryId: string, carton: number, image?: string) => ({
  id,
  name,
  price: 1000,
  categoryId,
  image,
  dvt: 'Khối',
  donvitinhqc: [
    { id: 'KHOI', name: 'Khối', rate: 1 },
    { id: 'THUNG', name: 'Thùng', rate: carton },
  ],
});
const PAGES = [
  [row('m1', 'Sữa tươi', 'Meats', 40), row('m2', 'Bò xay', 'Meats', 40)],
  [row('m3', 'Sữa chua', 'MEAT', 24), row('f1', 'Cá hồi', 'Fish', 40)],
  [row('m4', 'Sua dac', 'Meat', 40), row('r1', 'Gạo', 'Rice', 24, 'rice.jpg')],
];
const ALL = PAGES.flat().map((r) => r.id);

/** An answer body whose pieces the test sends one at a time. */
function body() {
  const queue: (Uint8Array | null)[] = [];
  let wake: (() => void) | undefined;
  const push = (piece: Uint8Array | null) => {
    queue.push(piece);
    wake?.();
  };
  return {
    page(i: number) {
      const rows = PAGES[i].map((r) => JSON.stringify(r)).join(',');
      push(
        new TextEncoder().encode(
          `${i === 0 ? '{"data":[' : ','}${rows}${i === PAGES.length - 1 ? ']}' : ''}`,
        ),
      );
    },
    end: () => push(null),
    async *chunks(): AsyncGenerator<Uint8Array> {
      for (;;) {
        while (queue.length === 0) await new Promise<void>((r) => (wake = r));
        const piece = queue.shift();
        if (!piece) return;
        yield piece;
      }
    },
  };
}

/** KH1 signed in over a back end that streams the catalogue as `body` sends it. */
function streamedCatalogue() {
  const answer = body();
  const client: RestClient = {
    get: async (path, options) => {
      if (path !== '/products' || !options?.readBody) throw new Error(`unexpected GET ${path}`);
      const data = await options.readBody(answer.chunks());
      return { status: 200, data, headers: { get: (h) => (h === 'etag' ? '"v1"' : null) } };
    },
    post: async (path) => {
      throw new Error(`unexpected POST ${path}`);
    },
  };
  const { graph } = createTestGraph({ api: new ApiService(client), initial: { phone: 'KH1' } });
  const stop = graph.listen(productsProvider, () => {});
  const ids = () => graph.get(productsProvider).data?.map((p) => p.id);
  return { graph, answer, stop, ids };
}

describe('a catalogue that streams in', () => {
  it('shows its first rows at once, but only the whole list is the catalogue', async () => {
    const { graph, answer, stop, ids } = streamedCatalogue();
    answer.page(0);
    await vi.waitFor(() => expect(ids()).toEqual(['m1', 'm2']));
    const early = graph.get(productsProvider);
    expect(early).toMatchObject({ status: 'data', partial: true });
    // Whatever counts, says "nothing found" or prices a basket waits for the rest.
    expect(whole(early).status).toBe('loading');
    let read: string[] | undefined;
    void graph.readAsync(productsProvider).then((list) => {
      read = list.map((p) => p.id);
    });
    const basket = new OrderTemplate({
      id: 't',
      name: 'Tuần',
      lines: [
        new TemplateLine({
          productId: 'm4',
          name: 'Sua dac',
          price: 1,
          unit: 'Khối',
          qty: 2,
          unitId: 'THUNG',
        }),
      ],
    });
    const added = addTemplateToCart(graph, basket);

    answer.page(1);
    answer.page(2);
    answer.end();
    await vi.waitFor(() => expect(ids()).toEqual(ALL));
    expect(graph.get(productsProvider).partial).toBeUndefined();
    await vi.waitFor(() => expect(read).toEqual(ALL));
    // The basket's carton is today's carton of 40 of the last page, not a product gone without a price.
    await added;
    const [line] = graph.get(cartProvider);
    expect([line.product.price, line.unitId, line.amount]).toEqual([1000, 'THUNG', 80_000]);
    stop();
  });

  it('ends with every row searchable, in its category, and with its own packs', async () => {
    const { graph, answer, stop, ids } = streamedCatalogue();
    for (let i = 0; i < PAGES.length; i++) answer.page(i);
    answer.end();
    await vi.waitFor(() => expect(ids()).toEqual(ALL));
    const list = graph.get(productsProvider).data ?? [];
    await vi.waitFor(() => expect(searchPrepared(list)).toBe(1));

    expect(searchProducts(list, 'sua').map((p) => p.id)).toEqual(['m1', 'm3', 'm4']);
    expect(new ProductFilter({ category: 'MEATS' }).apply(list).map((p) => p.id)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
    ]);
    expect(graph.get(categoryImagesProvider).get('rice')).toBe('rice.jpg');
    expect(list.map((p) => [p.id, unitPrice(p, 'THUNG')])).toEqual([
      ['m1', 40_000],
      ['m2', 40_000],
      ['m3', 24_000],
      ['f1', 40_000],
      ['m4', 40_000],
      ['r1', 24_000],
    ]);
    stop();
  });
});
