/*
 * Checks how a half-written support request survives a restart. The first tests run the encoder
 * and decoder directly, without a graph. The others put text into a fake store, run the real
 * start-up over it and then drive the draft notifier, reading the results from the graph, the
 * notice queue and the store.
 */
import { describe, expect, it } from 'vitest';
import { startUp } from '../startup';
import { createFakePorts } from '../test/fake-ports';
import { createTestGraph } from '../test/test-graph';
import {
  decodeSupportDraft,
  encodeSupportDraft,
  keepCustomerThings,
  SUPPORT_PHOTO_BYTES_KEPT,
  type SupportDraft,
  storageNoticesProvider,
  supportDraftProvider,
} from '.';

/**
 * The seed varies the byte pattern, so photos that were swapped or mixed up would not compare
 * equal.
 */
const photo = (bytes: number, seed = 1) => ({
  mimeType: 'image/jpeg',
  bytes: new Uint8Array(bytes).map((_, i) => (i * seed) & 0xff),
});
const draft = (photos: SupportDraft['photos'], extra: Partial<SupportDraft> = {}): SupportDraft => ({
  orderId: 'SO-1',
  topic: 'damaged',
  message: 'Hộp bị móp',
  photos,
  photosLeftOut: 0,
  ...extra,
});

/**
 * The store must be filled before `startUp`, because the graph starts from what that call returns.
 */
async function signedIn(stored: Record<string, string> = {}) {
  const ports = createFakePorts();
  for (const [k, v] of Object.entries({ USER_PHONE: 'KH1', ...stored })) ports.preferences.values.set(k, v);
  const initial = await startUp({ preferences: ports.preferences, initMessaging: async () => {} });
  const t = createTestGraph({ ports, initial });
  keepCustomerThings(t.graph);
  return { ...t, drafts: t.graph.notifier(supportDraftProvider) };
}

describe('support request drafts', () => {
  it('read back as written, photo bytes included', () => {
    const d = draft([photo(300, 3), photo(10, 7)]);
    expect(decodeSupportDraft(encodeSupportDraft(d))).toEqual({ draft: d, unreadable: false });
  });

  // The sizes are fractions of the cap: 0.4 and 0.5 make 900,000 bytes, and another 0.2 would pass
  // 1,000,000. In the last case the small photo would fit alone, but the list ends at the first
  // one that does not, so both count as left out.
  it.each([
    ['all fit', [0.3, 0.3, 0.3], 3],
    ['the third does not fit', [0.4, 0.5, 0.2], 2],
    ['the first alone is too big', [1.1, 0.1], 0],
  ])('keep photos up to the size cap in order: %s', (_, sizes, kept) => {
    const d = draft(sizes.map((f, i) => photo(Math.round(f * SUPPORT_PHOTO_BYTES_KEPT), i + 1)));
    const back = decodeSupportDraft(encodeSupportDraft(d)).draft;
    // Sizes and a few bytes: comparing whole megabytes element by element takes seconds.
    const look = (ps: SupportDraft['photos']) => ps.map((p) => [p.bytes.length, p.bytes[1], p.bytes.at(-1)]);
    expect(look(back?.photos ?? [])).toEqual(look(d.photos.slice(0, kept)));
    expect(back?.photosLeftOut).toBe(sizes.length - kept);
  });

  it('come back for a page about the same order only, and tell once of photos left out', async () => {
    const stored = encodeSupportDraft(draft([photo(10)], { photosLeftOut: 1 })) as string;
    const t = await signedIn({ SUPPORT_DRAFT_KH1: stored });
    expect(t.drafts.restoreFor(undefined)).toBeUndefined();
    expect(t.drafts.restoreFor('SO-2')).toBeUndefined();
    expect(t.drafts.restoreFor('SO-1')?.message).toBe('Hộp bị móp');
    // Asking again returns the same draft object, which is already marked as told, so no second
    // notice is queued.
    t.drafts.restoreFor('SO-1');
    expect(t.graph.get(storageNoticesProvider)).toEqual(['photosNotKept']);
  });

  it('that cannot be read are let go with a notice', async () => {
    // One malformed photo makes the whole draft unreadable, although its message is a valid
    // string.
    const t = await signedIn({ SUPPORT_DRAFT_KH1: '{"v":1,"message":"x","photos":[{"data":1}]}' });
    expect(t.graph.get(supportDraftProvider)).toBeUndefined();
    expect(t.graph.get(storageNoticesProvider)).toEqual(['draftDropped']);
    await t.graph.flushKept();
    expect(t.ports.preferences.values.has('SUPPORT_DRAFT_KH1')).toBe(false);
  });

  it('go from the device when emptied or discarded', async () => {
    const t = await signedIn();
    t.drafts.save(draft([]));
    // `save` returns no promise and its write is delayed, so the store can be checked only after a
    // flush.
    await t.graph.flushKept();
    expect(t.ports.preferences.values.has('SUPPORT_DRAFT_KH1')).toBe(true);
    // The order id is still set here; only topic, trimmed message and photos decide whether a form
    // is empty.
    t.drafts.save(draft([], { topic: undefined, message: '  ' }));
    await t.graph.flushKept();
    expect(t.ports.preferences.values.has('SUPPORT_DRAFT_KH1')).toBe(false);
    t.drafts.save(draft([photo(5)]));
    // No flush of the graph is needed, as `discard` flushes its own pending write before it
    // resolves.
    await t.drafts.discard();
    expect(t.graph.get(supportDraftProvider)).toBeUndefined();
    expect(t.ports.preferences.values.has('SUPPORT_DRAFT_KH1')).toBe(false);
  });
});
