import { Capacitor } from '@capacitor/core';

/** Which runtime the app is in; adapters pick their native or browser path from it. */
export type Runtime = 'android' | 'ios' | 'web';

export function currentRuntime(): Runtime {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Runs a platform call whose failure only means "this device cannot do that". */
export async function bestEffort(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Unsupported on this device (no vibrator, no clipboard permission, …): nothing to do.
  }
}
