/**
 * The local stand-in's REST door, with the database owner's rights (it sends the owner
 * credential, `Authorization: Bearer owner`, or the secret in EMULATOR_OWNER_CREDENTIAL that a
 * stand-in reachable from other machines prints at start): for seeding and inspecting data.
 */

export interface Rest {
  get(path: string): Promise<unknown>;
  put(path: string, value: unknown): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The header that gives a REST request the owner's rights. */
export const OWNER_HEADERS = {
  Authorization: `Bearer ${process.env.EMULATOR_OWNER_CREDENTIAL || 'owner'}`,
} as const;

export function restDoor(host: string, port: number): Rest {
  const url = (p: string) => `http://${host}:${port}/${p.replace(/^\/+|\/+$/g, '')}.json`;
  const check = async (res: Response) => {
    if (!res.ok) throw new Error(`REST ${res.status}: ${await res.text()}`);
    return res;
  };
  return {
    get: async (p) => (await check(await fetch(url(p), { headers: OWNER_HEADERS }))).json(),
    put: async (p, value) => {
      await check(
        await fetch(url(p), { method: 'PUT', headers: OWNER_HEADERS, body: JSON.stringify(value) }),
      );
    },
    delete: async (p) => {
      await check(await fetch(url(p), { method: 'DELETE', headers: OWNER_HEADERS }));
    },
  };
}
