import { Platform } from 'react-native';

import { settings } from '../settings';
import { deviceAddressFor } from './emulatorHost';
import type { ConnectivityClient } from './types';

/**
 * A probe is a plain request that counts as a success when any answer arrives in time. An address
 * on the computer's loopback (the stand-in's, in local mode) is probed where this phone reaches it.
 */
export function createConnectivityClient(os: string = Platform.OS): ConnectivityClient {
  return {
    async probe(address, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const reachable = deviceAddressFor(os, address, settings.emulator.androidHost);
        await fetch(reachable, { method: 'GET', cache: 'no-store', signal: controller.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies ConnectivityClient;
}
