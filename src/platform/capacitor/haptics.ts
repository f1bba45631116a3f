import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from '../ports';
import { bestEffort } from './runtime';

// Feedback is a nicety: a device or browser without a vibrator must never turn a
// tap into an error, so every call swallows its failure.
export function createHapticsPort(): HapticsPort {
  const impact = (style: ImpactStyle) => bestEffort(() => Haptics.impact({ style }));
  return {
    selectionClick: () =>
      bestEffort(async () => {
        // The plugin only emits a selection tick inside a started selection.
        await Haptics.selectionStart();
        try {
          await Haptics.selectionChanged();
        } finally {
          await Haptics.selectionEnd();
        }
      }),
    lightImpact: () => impact(ImpactStyle.Light),
    mediumImpact: () => impact(ImpactStyle.Medium),
    heavyImpact: () => impact(ImpactStyle.Heavy),
  };
}
