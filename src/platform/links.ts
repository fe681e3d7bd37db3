import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { LinkOpener } from './types';

/** A phone's or tablet's browser, where app addresses reach the installed apps. */
function isHandheldBrowser(): boolean {
  if (typeof navigator === 'undefined') return false;
  const hints = (navigator as { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (hints?.mobile) return true;
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent ?? '');
}

type WebShareNavigator = { share?: (data: { text: string; url: string }) => Promise<void> };

export function createLinkOpener(): LinkOpener {
  const web = Platform.OS === 'web';
  const browserShare =
    web && typeof navigator !== 'undefined' ? (navigator as WebShareNavigator).share : undefined;
  return {
    opensAppAddresses: !web || isHandheldBrowser(),
    canShare: typeof browserShare === 'function',
    async share(content) {
      if (typeof browserShare !== 'function') return false;
      try {
        await browserShare.call(navigator, content);
        return true;
      } catch {
        // The user closed the sheet, or the browser refused.
        return false;
      }
    },
    async openInAppBrowser(url) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    },
    async openWithSystem(url) {
      await Linking.openURL(url);
      return true;
    },
    canOpen: (url) => Linking.canOpenURL(url),
  } satisfies LinkOpener;
}
