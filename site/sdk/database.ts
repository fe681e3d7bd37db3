/** The SDK's realtime database, as a chunk of its own: see lazyBackend.ts. */
export { getDatabase } from 'firebase/database';
