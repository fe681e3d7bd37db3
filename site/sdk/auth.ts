/** The SDK's sign-in, as a chunk of its own: see lazyBackend.ts. */
export { initializeAuth } from 'firebase/auth';
