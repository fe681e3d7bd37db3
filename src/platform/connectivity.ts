import type { ConnectivityClient } from './types';

/** A probe is a plain request that counts as a success when any answer arrives in time. */
export function createConnectivityClient(): ConnectivityClient {
  return {
    async probe(address, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetch(address, {
          method: 'GET',
          mode: 'no-cors',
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
