/*
 * Runs `placeOrder` against a fake back end and checks both its outcome and what it leaves behind
 * in the cart, the note and the order history. The `checkout` helper prepares the same state for
 * each case and hands back the spies that count calls. Success must clear only what was sent,
 * while a refusal, a failure or an order that cannot be sent must not.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product, ShippingAddress } from '../models';
import { type ApiService, OrderException } from '../services/api-service';
import { createTestGraph, fakeApi } from '../test/test-graph';
import {
  cartDeselectedProvider,
  cartProvider,
  orderNoteProvider,
  ordersProvider,
  placeOrder,
  shippingAddressesProvider,
} from '.';

const branch = ShippingAddress.fromJson({ alias: 'KH001-Q1', name: 'Quận 1', address: '12 Lê Lợi' });
const rice = Product.fromJson({ id: 'rice', name: 'Gạo', price: 20000, dvt: 'kg' });
const fish = Product.fromJson({ id: 'fish', name: 'Cá', price: 0 });

/** Signed in as KH001 with one branch, rice ×2 ticked, fish unticked and a note. */
async function checkout(
  createOrder: ApiService['createOrder'],
  { signedIn = true, addresses = [branch] } = {},
) {
  const fetchOrders = vi.fn(async () => []);
  const create = vi.fn(createOrder);
  const t = createTestGraph({
    initial: { phone: signedIn ? 'KH001' : undefined },
    api: fakeApi({ fetchShippingAddresses: async () => addresses, createOrder: create, fetchOrders }),
  });
  // The addresses have to be loaded before ordering: `placeOrder` reads the address in use
  // synchronously and gives `nothing` when there is none.
  await t.graph.readAsync(shippingAddressesProvider);
  const cart = t.graph.notifier(cartProvider);
  cart.add(rice, { qty: 2 });
  cart.add(fish);
  t.graph.set(cartDeselectedProvider, new Set(['fish']));
  t.graph.set(orderNoteProvider, '  giao trước 9h ');
  // Watched like the order history would, so an invalidation shows as a second fetch.
  t.graph.listen(ordersProvider, () => {});
  // The first fetch is awaited so that a later count of 2 can only mean a reload.
  if (signedIn) await vi.waitFor(() => expect(fetchOrders).toHaveBeenCalledTimes(1));
  const lines = () => t.graph.get(cartProvider).map((l) => l.product.id);
  return { ...t, create, fetchOrders, lines };
}

describe('placeOrder', () => {
  it('sends the ticked lines with the trimmed note; then they leave the cart, the note resets and orders reload', async () => {
    const c = await checkout(async () => {});
    // `lineCount` counts lines, not quantity: rice ×2 is 1. `toEqual` ignores undefined
    // properties, so the `orderId` key without a value does not matter.
    expect(await placeOrder(c.graph)).toEqual({ kind: 'placed', address: branch, lineCount: 1 });
    // `kg` comes from the product's `dvt`, as no unit was chosen when rice was added. The order
    // key differs per order, so only its type is checked.
    expect(c.create).toHaveBeenCalledWith(
      branch,
      [{ product: rice, qty: 2, unitId: 'kg' }],
      'giao trước 9h',
      'KH001',
      { orderKey: expect.any(String) },
    );
    expect(c.lines()).toEqual(['fish']);
    // Fish must stay unticked, or the next order would include a line the customer had left out.
    expect(c.graph.get(cartDeselectedProvider).has('fish')).toBe(true);
    expect(c.graph.get(orderNoteProvider)).toBe('');
    // `placeOrder` does not wait for the reload it starts, so the second fetch may come after its
    // result.
    await vi.waitFor(() => expect(c.fetchOrders).toHaveBeenCalledTimes(2));
  });

  // The second argument of `OrderException` marks a customer who is not linked, and then the
  // message is dropped from the outcome. An error of another class becomes `failed`, whatever its
  // text.
  it.each([
    [
      'a refusal',
      new OrderException('Đơn hàng đang xử lý.'),
      { kind: 'refused', message: 'Đơn hàng đang xử lý.' },
    ],
    ['the not-linked refusal', new OrderException('Chưa liên kết.', true), { kind: 'notLinked' }],
    ['any other failure', new TypeError('boom'), { kind: 'failed' }],
  ])('reports %s and changes nothing', async (_, error, outcome) => {
    const c = await checkout(() => Promise.reject(error));
    expect(await placeOrder(c.graph)).toEqual(outcome);
    expect(c.lines()).toEqual(['rice', 'fish']);
    // The note keeps its outer spaces: trimming applies to the copy that is sent, not to the
    // stored text.
    expect(c.graph.get(orderNoteProvider)).toBe('  giao trước 9h ');
    expect(c.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nobody is signed in', { signedIn: false }],
    ['there is no address', { addresses: [] }],
  ])('sends nothing when %s', async (_, options) => {
    const c = await checkout(async () => {}, options);
    expect(await placeOrder(c.graph)).toEqual({ kind: 'nothing' });
    expect(c.create).not.toHaveBeenCalled();
  });
});
