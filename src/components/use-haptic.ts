import { useCallback } from 'react';
import type { HapticsPort } from '../platform/ports';
import { usePorts } from '../state/react';

export type HapticKind = keyof HapticsPort;

/**
 * Fire-and-forget haptic feedback. A device without haptics (or a failing
 * plugin) must never stop the tap's own action, so errors are dropped.
 */
export function useHaptic(): (kind: HapticKind) => void {
  const { haptics } = usePorts();
  return useCallback(
    (kind: HapticKind) => {
      try {
        void haptics[kind]().catch(() => {});
      } catch {
        // A synchronous throw from the plugin bridge: same as above.
      }
    },
    [haptics],
  );
}
