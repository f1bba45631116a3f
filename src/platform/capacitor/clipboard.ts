import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

// A failed copy is passed on: the caller shows "copied" only when it worked.
export function createClipboardPort(): ClipboardPort {
  return {
    async setText(text) {
      await Clipboard.write({ string: text });
    },
  };
}
