import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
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
