// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryInfo } from '../../models';
import { butterInBlocks } from '../../test/catalog-kit';
import { installDomShims } from '../../test/dom-shims';
import { line, order, renderPage } from '../../test/order-kit';
import { fakeApi } from '../../test/test-graph';
import { OrderSummaryCard } from '../shared/order-summary-card';
import { OrderDetailsScreen } from './order-details-screen';

/**
 * Kept from the setup so that the teardown can remove exactly what was installed.
 */
let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

/**
 * Reads each row of the details list as a pair of label and value. Formatted money can contain a
 * no-break space, so all whitespace becomes a plain space to match the literals below.
 */
const rows = () =>
  [...document.querySelectorAll('dl > div')].map((r) => [
    r.querySelector('dt')?.textContent,
    r.querySelector('dd')?.textContent?.replace(/\s/g, ' '),
  ]);
/**
 * Takes in every button on the page, those of the app bar too, so tests check for names in it and
 * not for the whole list.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('OrderDetailsScreen', () => {
  it('shows an unpriced order as price to confirm, without subtotal or the historical-prices note', () => {
    renderPage(
      <OrderDetailsScreen order={order('SO-1', { total: 0, items: [line('A', { quantity: 2 })] })} />,
    );
    // Comparing the full list also proves that there is no subtotal row: the only line has no
    // price, so its sum is 0.
    expect(rows()).toEqual([
      ['Order Number', '#SO-1'],
      ['Order Total', 'Price to be confirmed'],
    ]);
    expect(screen.queryByText('Prices charged at the time of the order')).toBeNull();
    expect(buttons()).toEqual(expect.arrayContaining(['Cancel order', 'Re-order', 'Contact Support']));
  });

  it('with a total of 0 but priced lines shows the line sum as subtotal and as total', () => {
    // The order's own total stays at 0, so the amount can only come from the lines: 20,000 × 3 =
    // 60,000.
    renderPage(
      <OrderDetailsScreen
        order={order('SO-2', { status: 'done', items: [line('A', { price: 20_000, quantity: 3 })] })}
      />,
    );
    expect(rows()).toEqual([
      ['Order Number', '#SO-2'],
      ['Items Subtotal', '60.000 ₫'],
      ['Order Total', '60.000 ₫'],
    ]);
    expect(screen.getByText('Prices charged at the time of the order')).toBeTruthy();
    // An order of status done can no longer be cancelled.
    expect(buttons()).not.toContain('Cancel order');
  });

  it('shows a carton line at the price the back end listed per carton, with its pack as the catalogue knows it', async () => {
    const butter = butterInBlocks();
    // The history's line price is the carton's own: its amount is not multiplied by the rate again.
    const carton = line('B', { name: 'Bơ lạt', price: 2_420_000, quantity: 2, dvt: 'Thùng' });
    // Not in the catalogue served below, so only the unit stored on the line can be shown for it.
    const gone = line('G', { name: 'Gone', price: 5_000, quantity: 3, dvt: 'Hộp' });
    renderPage(<OrderDetailsScreen order={order('SO-9', { status: 'done', items: [carton, gone] })} />, {
      api: fakeApi({ fetchProducts: async () => [butter], fetchOrders: async () => [] }),
    });
    const row = (id: string) => document.querySelector(`[data-order-line="${id}"]`)?.textContent;
    // The pack description needs the catalogue, which loads after the first render, hence the
    // wait. The amount is 2,420,000 × 2 = 4,840,000; the 40 blocks in a carton appear in the text
    // but not in the sum.
    await waitFor(() => expect(row('B')).toBe('Bơ lạtx 2 · Khối 250 g · Thùng 40 × Khối4.840.000 ₫x2'));
    // Without a catalogue entry the line still shows its unit and its amount, 5,000 × 3 = 15,000.
    expect(row('G')).toBe('Gonex 3 · Hộp15.000 ₫x3');
    // The subtotal adds the two line amounts: 4,840,000 + 15,000 = 4,855,000.
    expect(rows()).toContainEqual(['Items Subtotal', '4.855.000 ₫']);
  });

  it('names the driver only when the name is not the plate, and falls back to the delivery block address', () => {
    // The driver's name and the plate are the same text here, and the order's address is left to
    // the delivery block.
    renderPage(
      <OrderDetailsScreen
        order={order('SO-3', {
          status: 'shipping',
          taixe: '51C-999.99',
          soxe: '51C-999.99',
          sdttaixe: '0909000111',
          delivery: new DeliveryInfo({ name: 'Bếp Quận 1', address: '12 Lê Lợi' }),
          note: 'Giao trước 9 giờ',
        })}
      />,
    );
    // The shared text appears once, as the plate, followed by the phone number.
    expect(document.querySelector('[data-driver]')?.textContent).toBe('51C-999.99 · 0909000111');
    // The heading's parent is the section around the address, so the lookups below cannot match
    // text elsewhere on the page.
    const address = screen.getByRole('heading', { name: 'Delivery address' }).parentElement as HTMLElement;
    expect(within(address).getByText('Bếp Quận 1')).toBeTruthy();
    expect(within(address).getByText('12 Lê Lợi')).toBeTruthy();
    expect(screen.getByText('Giao trước 9 giờ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });
});

describe('OrderSummaryCard', () => {
  // The last two values of a case are the exact button texts in order and the number of product
  // images. An order without lines has nothing to re-order, so that button is missing and no image
  // is drawn.
  it.each([
    [
      'a priced order with lines',
      order('A', { total: 90_000, items: [line('P1'), line('P2')] }),
      '90.000 ₫',
      ['View Details', 'Re-order'],
      2,
    ],
    [
      'an unpriced order without lines',
      order('B', { items: [] }),
      'Price to be confirmed',
      ['View Details'],
      0,
    ],
  ])('shows %s', (_case, o, money, names, thumbs) => {
    renderPage(<OrderSummaryCard order={o} />);
    const card = screen.getByRole('article');
    // Checks only that the money occurs somewhere in the card, after the same whitespace clean-up
    // as for the details rows.
    expect(card.textContent?.replace(/\s/g, ' ')).toContain(money);
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(names);
    expect(card.querySelectorAll('[data-net-image]')).toHaveLength(thumbs);
  });
});
