import { atom } from 'jotai';
import { StorageFullError } from '../platform/ports';
import type { AppGraph } from './graph';

/**
 * What the customer must hear about the device's storage: `full` and `writeFailed`
 * when a change could not be kept on the device (it stays in memory),
 * `draftDropped` when a kept draft could not be read and was let go,
 * `photosNotKept` when a restored support request lost photos that did not fit,
 * `basketDropped` when a kept basket or order guide could not be read and was let go.
 */
export type StorageNotice = 'full' | 'writeFailed' | 'draftDropped' | 'photosNotKept' | 'basketDropped';

/** Notices not yet shown, oldest first; the app shows and takes them. */
export const storageNoticesProvider = atom<readonly StorageNotice[]>([]);

// Per graph: whether the last write failed, so that a run of failing writes
// (a cart on a full device) says so once rather than at every tap.
const failing = new WeakMap<AppGraph, boolean>();

export function reportStorage(graph: AppGraph, notice: StorageNotice): void {
  const queued = graph.get(storageNoticesProvider);
  if (queued.includes(notice)) return;
  graph.set(storageNoticesProvider, [...queued, notice]);
}

/**
 * A write failed: told once until a write succeeds again, unless `always` (sign-in, whose
 * failure means signing in again at the next start, is told every time).
 */
export function reportWriteFailure(graph: AppGraph, error: unknown, { always = false } = {}): void {
  if (failing.get(graph) && !always) return;
  failing.set(graph, true);
  reportStorage(graph, error instanceof StorageFullError ? 'full' : 'writeFailed');
}

export function reportWriteSuccess(graph: AppGraph): void {
  failing.set(graph, false);
}

/** Takes the queued notices (the app shows them). */
export function takeStorageNotices(graph: AppGraph): readonly StorageNotice[] {
  const queued = graph.get(storageNoticesProvider);
  if (queued.length > 0) graph.set(storageNoticesProvider, []);
  return queued;
}
