/**
 * The database SDK keeps in the browser's storage the server its last connection was handed to
 * (`s-….firebaseio.com`, under `firebase:host:<database host>`) and connects there first the next
 * time. The hosting policy allows only the project's own database host, so that first connection
 * would be refused and the SDK would fall back to the database host after a second's wait: the
 * kept server is forgotten before the database is opened, and each page starts on the allowed host.
 */
export function forgetDatabaseServer(databaseURL: string): void {
  try {
    const host = new URL(databaseURL).host.toLowerCase();
    globalThis.localStorage?.removeItem(`firebase:host:${host}`);
  } catch {
    // No storage (a private window that refuses it) or no address: nothing is kept either.
  }
}
