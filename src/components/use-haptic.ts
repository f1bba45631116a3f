import { useCallback, useContext } from 'react';
import type { HapticsPort } from '../platform/ports';
import { GraphContext } from '../state/graph-context';

export type HapticKind = keyof HapticsPort;

/**
 * Fire-and-forget haptic feedback. A device without haptics (or a failing
 * plugin) must never stop the tap's own action, so errors are dropped.
 */
export function useHaptic(): (kind: HapticKind) => void {
  // None before the app has loaded (the start-up frame's keys).
  const haptics = useContext(GraphContext)?.env.ports.haptics;
  return useCallback(
    (kind: HapticKind) => {
      if (!haptics) return;
      try {
        void haptics[kind]().catch(() => {});
      } catch {
        // A synchronous throw from the plugin bridge: same as above.
      }
    },
    [haptics],
  );
}
