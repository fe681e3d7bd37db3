/** Where the local stand-in's database and sign-in listen, as this device reaches them. */
export interface StandInAddress {
  host: string;
  dbPort: number;
  authPort: number;
}

/**
 * The two emulator calls, which the Firebase JS SDK and React Native Firebase's modular API
 * spell alike; an adapter that points only one of the two hands over only its call.
 */
export interface StandInApi<Auth, Database> {
  connectAuthEmulator(auth: Auth, url: string, options: { disableWarnings: boolean }): void;
  connectDatabaseEmulator(
    database: Database,
    host: string,
    port: number,
    options?: { mockUserToken?: string },
  ): void;
}

// Either SDK accepts the emulator only once per instance, before its first use.
const pointed = new WeakSet<object>();

/**
 * Points a sign-in and a database instance (either may be left out) at the local stand-in, each
 * once. `mockUserToken` signs the database connection in as that ID token, without an account.
 */
export function pointAtStandIn<Auth extends object, Database extends object>(
  api: Partial<StandInApi<Auth, Database>>,
  address: StandInAddress,
  clients: { auth?: Auth; database?: Database },
  options: { mockUserToken?: string } = {},
): void {
  const { auth, database } = clients;
  if (auth && api.connectAuthEmulator && !pointed.has(auth)) {
    api.connectAuthEmulator(auth, `http://${address.host}:${address.authPort}`, { disableWarnings: true });
    pointed.add(auth);
  }
  if (database && api.connectDatabaseEmulator && !pointed.has(database)) {
    const { mockUserToken } = options;
    api.connectDatabaseEmulator(
      database,
      address.host,
      address.dbPort,
      mockUserToken ? { mockUserToken } : undefined,
    );
    pointed.add(database);
  }
}
