/*
 * Drives the profile provider in a test graph over a fake back end that records each code it is
 * asked for. Each case polls the provider's value until it settles, then ends the subscription
 * that `setup` opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerProfile } from '../models';
import { createTestGraph, fakeApi } from '../test/test-graph';
import { authProvider, profileProvider } from '.';

function setup(lookup: (makh: string) => Promise<CustomerProfile>, phone?: string) {
  const calls: string[] = [];
  const api = fakeApi({
    lookupCustomer: (makh: string) => {
      calls.push(makh);
      return lookup(makh);
    },
  });
  const t = createTestGraph({ api, initial: { phone } });
  const stop = t.graph.listen(profileProvider, () => {});
  const value = () => t.graph.get(profileProvider);
  return { ...t, calls, value, stop };
}

const profileOf = (makh: string) =>
  CustomerProfile.fromJson({ registered: true, makh, name: `Khách ${makh}` }, makh);

describe('profileProvider', () => {
  it('is nothing without a customer code and asks the back end nothing', async () => {
    const p = setup(async (m) => profileOf(m));
    await vi.waitFor(() => expect(p.value()).toMatchObject({ status: 'data', data: null }));
    // A failed lookup also settles as data null, so only the empty call list shows that nothing
    // was asked.
    expect(p.calls).toEqual([]);
    p.stop();
  });

  it('looks up the signed-in customer and follows a change of customer', async () => {
    const p = setup(async (m) => profileOf(m), 'KH001');
    await vi.waitFor(() => expect(p.value().data?.name).toBe('Khách KH001'));
    await p.graph.notifier(authProvider).login('KH002');
    await vi.waitFor(() => expect(p.value().data?.name).toBe('Khách KH002'));
    // One lookup per code, in login order; a repeated request for either customer would lengthen
    // this list.
    expect(p.calls).toEqual(['KH001', 'KH002']);
    p.stop();
  });

  it('counts a failed lookup as no profile rather than an error', async () => {
    const p = setup(() => Promise.reject(new Error('offline')), 'KH001');
    // The rejection is caught inside the provider's fetch, so the status is `data`, not `error`.
    await vi.waitFor(() => expect(p.value()).toMatchObject({ status: 'data', data: null }));
    p.stop();
  });
});
