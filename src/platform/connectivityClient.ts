import type { Settings } from '../settings';
import type { ConnectivityClient } from './types';

/** What the connectivity client is given of the build settings. */
export type ConnectivitySettings = Pick<Settings, 'emulator'>;

export interface ProbeRequest {
  /** The address as this device reaches it; the address itself when left out. */
  reachable?: (address: string) => string;
  /** Request options beyond the plain uncached GET. */
  init?: RequestInit;
}

/**
 * The ConnectivityClient of the browser and phone builds: a probe is a plain request that counts as
 * a success when any answer arrives in time, whatever its status.
 */
export function connectivityClientFor({ reachable = (address) => address, init }: ProbeRequest = {}) {
  return {
    async probe(address, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetch(reachable(address), {
          method: 'GET',
          ...init,
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies ConnectivityClient;
}
