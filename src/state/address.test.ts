/*
 * Checks how the delivery address in use follows from the loaded list, the chosen alias and the
 * default flag, and how the choice is stored. Tests build a graph on a fake address service and
 * in-memory preferences, then listen to the derived address before reading it. Later cases carry
 * the choice through sign-out and sign-in, and through a slow or refused write.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShippingAddress } from '../models';
import { createTestGraph, deferred, fakeApi } from '../test/test-graph';
import {
  authProvider,
  selectedAddressProvider,
  selectedAliasProvider,
  shippingAddressesProvider,
  storageNoticesProvider,
} from '.';

/**
 * The street text follows the alias unless a third argument is given, which is how two entries
 * with the same alias are told apart.
 */
const addr = (alias: string, isDefault = false, address = `${alias} street`) =>
  ShippingAddress.fromJson({ alias, name: alias, address, isDefault });
const A = addr('A');
const B = addr('B', true);
const C = addr('C');

/**
 * Resolves only after the list has loaded; `value()` reads the graph afresh on each call, so it
 * can be used again after a change.
 */
async function inUse(list: ShippingAddress[], alias?: string) {
  const t = createTestGraph({
    initial: { phone: 'KH001', alias },
    api: fakeApi({ fetchShippingAddresses: async () => list }),
  });
  // The empty listener keeps the derived address subscribed while the test waits for the list.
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
    // With 'GONE' and [A, B] the alias lookup finds nothing, so the default flag picks B. For the
    // repeated alias the first match wins, giving '1 x' although '2 y' is the default.
    const t = await inUse(list, alias);
    expect(t.value()).toEqual(expected);
  });

  it('is none while the list loads or after it failed', async () => {
    // Holding the reply back lets the test look at the loading state before it turns it into a
    // failure.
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

  it('keeps each customer’s branch choice: another customer on the phone starts from their own', async () => {
    // Both customers have an address called "A", so a choice carried over from KH001 would pick
    // KH002's "A" instead of their default "X".
    const lists: Record<string, ShippingAddress[]> = { KH001: [A, B], KH002: [addr('X', true), addr('A')] };
    const fetch = vi.fn(async (makh: string) => lists[makh]);
    const t = createTestGraph({
      initial: { phone: 'KH001', alias: 'A' },
      api: fakeApi({ fetchShippingAddresses: fetch }),
    });
    // Signing in again reads the choice from the device, so it has to be there as well as in the
    // initial state. Without it KH001 would come back to B, their default.
    t.ports.preferences.values.set('SELECTED_ALIAS_KH001', 'A');
    t.graph.listen(selectedAddressProvider, () => {});
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)?.alias).toBe('A'));
    const auth = t.graph.notifier(authProvider);
    await auth.logout();
    expect(t.graph.get(selectedAliasProvider)).toBeUndefined();
    await auth.login('KH002');
    // KH002 also has a branch "A", but never chose it: their default holds.
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)).toEqual(addr('X', true)));
    await t.graph.notifier(selectedAliasProvider).select('A');
    expect(t.ports.preferences.values.get('SELECTED_ALIAS_KH002')).toBe('A');
    await auth.logout();
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)).toBeUndefined());
    await auth.login('KH001');
    await vi.waitFor(() => expect(t.graph.get(selectedAddressProvider)).toEqual(A));
    expect(t.ports.preferences.values.has('SELECTED_ALIAS')).toBe(false);
    // While nobody is signed in the list is answered as empty without a call, so there are three
    // fetches, and KH001's list is fetched again on return.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['KH001', 'KH002', 'KH001']);
  });
});

describe('SelectedAddressNotifier.select', () => {
  it('takes effect at once and is written under the customer’s key', async () => {
    const t = await inUse([A, B, C]);
    // The write stays open until `write` is resolved, so the new address can be seen in force
    // before anything is stored.
    const write = deferred();
    const setString = vi.spyOn(t.ports.preferences, 'setString').mockImplementation(async (key, value) => {
      await write.promise;
      t.ports.preferences.values.set(key, value);
    });
    const choosing = t.graph.notifier(selectedAliasProvider).select('C');
    expect(t.value()).toBe(C);
    await vi.waitFor(() => expect(setString).toHaveBeenCalledWith('SELECTED_ALIAS_KH001', 'C'));
    write.resolve();
    await expect(choosing).resolves.toBe(true);
    expect(t.ports.preferences.values.get('SELECTED_ALIAS_KH001')).toBe('C');
  });

  it('keeps the new choice in memory when the device is full, and says so', async () => {
    const t = await inUse([A, B], 'A');
    t.ports.preferences.full = true;
    // A refused write resolves to false rather than rejecting, so callers must look at the result.
    await expect(t.graph.notifier(selectedAliasProvider).select('B')).resolves.toBe(false);
    expect(t.value()).toBe(B);
    expect(t.graph.get(storageNoticesProvider)).toEqual(['full']);
  });
});
