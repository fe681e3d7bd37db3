import * as Clipboard from 'expo-clipboard';

import type { ClipboardClient } from './types';

export function createClipboard(): ClipboardClient {
  return {
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  } satisfies ClipboardClient;
}
