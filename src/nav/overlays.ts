import type { ReactNode } from 'react';
import { requireStore } from './context';
import type { CloseFn, DialogOptions, SheetOptions } from './nav-store';

/**
 * Opens a modal dialog above everything on the navigator. Resolves with the
 * value passed to `close`, or with nothing when it is dismissed.
 */
export function showDialog<T>(
  render: (close: CloseFn<T>) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  try {
    return requireStore().showDialog(render, options);
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Opens a modal bottom sheet (drag handle, rounded top). Resolves with the
 * value passed to `close`, or with nothing when it is dismissed.
 */
export function showSheet<T>(
  render: (close: CloseFn<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  try {
    return requireStore().showSheet(render, options);
  } catch (e) {
    return Promise.reject(e);
  }
}
