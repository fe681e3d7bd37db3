/** The local stand-in's REST door, with the database owner's rights: for seeding and inspecting data. */

export interface Rest {
  get(path: string): Promise<unknown>;
  put(path: string, value: unknown): Promise<void>;
  delete(path: string): Promise<void>;
}

export function restDoor(host: string, port: number): Rest {
  const url = (p: string) => `http://${host}:${port}/${p.replace(/^\/+|\/+$/g, '')}.json`;
  const check = async (res: Response) => {
    if (!res.ok) throw new Error(`REST ${res.status}: ${await res.text()}`);
    return res;
  };
  return {
    get: async (p) => (await check(await fetch(url(p)))).json(),
    put: async (p, value) => {
      await check(await fetch(url(p), { method: 'PUT', body: JSON.stringify(value) }));
    },
    delete: async (p) => {
      await check(await fetch(url(p), { method: 'DELETE' }));
    },
  };
}
