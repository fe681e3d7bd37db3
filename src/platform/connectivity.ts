import { connectivityClientFor, type ConnectivitySettings } from './connectivityClient';
import type { ConnectivityClient } from './types';

/**
 * The browser reaches every address as written. A no-cors request gets an answer from any server,
 * whether or not it allows this page to read it, and an answer is all a probe asks for.
 */
export function createConnectivityClient(_settings: ConnectivitySettings): ConnectivityClient {
  return connectivityClientFor({ init: { mode: 'no-cors' } });
}
