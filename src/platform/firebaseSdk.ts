import { lazyModule } from './lazyModule';

/**
 * The browser build's Firebase SDK, in a chunk fetched on the first call to `load()`: a new device
 * fetches it behind the first frame, a device with a kept account as the app starts.
 */
export const firebaseSdk = lazyModule(() => import('./firebaseClients'));
