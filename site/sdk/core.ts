/** The SDK's core (the app and what every part shares), as a chunk of its own: see lazyBackend.ts. */
export { initializeApp } from 'firebase/app';
