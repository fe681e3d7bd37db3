import type { ConnectivityClient } from '../platform/types';

export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Whether the internet can be reached: every address is probed at once; true at the first success,
 * false once all have failed. Each probe gives up after 10 s. Never fails.
 */
export function isOnline(connectivity: ConnectivityClient, addresses: readonly string[]): Promise<boolean> {
  if (addresses.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let failed = 0;
    for (const address of addresses) {
      connectivity
        .probe(address, PROBE_TIMEOUT_MS)
        .catch(() => false)
        .then((ok) => {
          if (ok) resolve(true);
          else if (++failed === addresses.length) resolve(false);
        });
    }
  });
}
