import { describe, expect, it, vi } from 'vitest';
import { ShippingAddress } from '../models';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import { authProvider, selectedAddressProvider, selectedAliasProvider, shippingAddressesProvider } from '.';

const addr = (alias: string, isDefault = false, address = `${alias} street`) =>
  ShippingAddress.fromJson({ alias, name: alias, address, isDefault });
const A = addr('A');
const B = addr('B', true);
const C = addr('C');

async function inUse(list: ShippingAddress[], alias?: string) {
  const t = createTestGraph({
    initial: { phone: 'KH001', alias },
    api: fakeApi({ fetchShippingAddresses: async () => list }),
  });
  t.graph.listen(selectedAddressProvider, () => {});
  await vi.waitFor(() => expect(t.graph.get(shippingAddressesProvider).status).toBe('data'));
  return { ...t, value: () => t.graph.get(selectedAddressProvider) };
}

describe('selectedAddressProvider', () => {
  it.each([
    ['no alias: the default one', [A, B], undefined, B],
    ['the chosen alias over the default', [A, B], 'A', A],
    ['a stale alias: the default one', [A, B], 'GONE', B],
    ['a stale alias and no default: the first one', [A, C], 'GONE', A],
    ['no alias and no default: the first one', [C, A], undefined, C],
    [
      'the first address of a repeated alias',
      [addr('A', false, '1 x'), addr('A', true, '2 y')],
      'A',
      addr('A', false, '1 x'),
    ],
    ['nothing for an empty list', [], 'A', undefined],
  ])('%s', async (_, list, alias, expected) => {
    const t = await inUse(list, alias);
    expect(t.value()).toEqual(expected);
  });

  it('is none while the list loads or after it failed', async () => {
    const reply = deferred<ShippingAddress[]>();
    const t = createTestGraph({
      initial: { phone: 'KH001', alias: 'A' },
      api: fakeApi({ fetchShippingAddresses: () => reply.promise }),
    });
    t.graph.listen(selectedAddressProvider, () => {});
    expect(t.graph.get(selectedAddressProvider)).toBeUndefined();
    reply.reject(new Error('offline'));
    await vi.waitFor(() => expect(t.graph.get(shippingAddressesProvider).status).toBe('error'));
    expect(t.graph.get(selectedAddressProvider)).toBeUndefined();
  });

  it('follows a new customer with the kept alias taking effect only where it exists', async () => {
    const lists: Record<string, ShippingAddress[]> = { KH001: [A, B], KH002: [addr('X', true), addr('A')] };
    const fetch = vi.fn(async (makh: string) => lists[makh]);
    const t = createTestGraph({
      initial: { phone: 'KH001', alias: 'A' },
      api: fakeApi({ fetchShippingAddresses: fetch }),
    });
    t.graph.listen(selectedAddressProvider, () => {});
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)?.alias).toBe('A'));
    await t.graph.notifier(authProvider).logout();
    await t.graph.notifier(authProvider).login('KH002');
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)).toEqual(addr('A')));
    await t.graph.notifier(authProvider).logout();
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)).toBeUndefined());
    // Signed out: the empty list comes without a request; the alias stays stored.
    expect(t.graph.get(selectedAliasProvider)).toBe('A');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['KH001', 'KH002']);
  });
});

describe('SelectedAddressNotifier.select', () => {
  it('writes the alias first and publishes it only once the store has it', async () => {
    const t = await inUse([A, B, C]);
    const write = deferred();
    const setString = vi.spyOn(t.ports.preferences, 'setString').mockImplementation(async (key, value) => {
      await write.promise;
      t.ports.preferences.values.set(key, value);
    });
    const choosing = t.graph.notifier(selectedAliasProvider).select('C');
    expect(setString).toHaveBeenCalledWith('SELECTED_ALIAS', 'C');
    expect(t.value()).toBe(B);
    write.resolve();
    await choosing;
    expect(t.value()).toBe(C);
    expect(t.ports.preferences.values.get('SELECTED_ALIAS')).toBe('C');
  });

  it('keeps the old alias when the write fails', async () => {
    const t = await inUse([A, B], 'A');
    t.ports.preferences.failOn.add('write');
    await expect(t.graph.notifier(selectedAliasProvider).select('B')).rejects.toThrow();
    expect(t.graph.get(selectedAliasProvider)).toBe('A');
    expect(t.value()).toBe(A);
  });
});
