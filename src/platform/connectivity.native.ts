import { Platform } from 'react-native';

import { connectivityClientFor, type ConnectivitySettings } from './connectivityClient';
import { deviceAddressFor } from './emulatorHost';
import type { ConnectivityClient } from './types';

/**
 * An address on the computer's loopback (the stand-in's, in local mode) is probed where this phone
 * reaches it; any other address as written.
 */
export function createConnectivityClient(
  settings: ConnectivitySettings,
  os: string = Platform.OS,
): ConnectivityClient {
  const { androidHost } = settings.emulator;
  return connectivityClientFor({ reachable: (address) => deviceAddressFor(os, address, androidHost) });
}
