import net from 'node:net';

import WebSocket from 'ws';

import type { RunningEmulator } from './server';
import { freshEmulator, PROJECT_ID, rest, waitFor } from './testing/testSupport';
import { issueIdToken } from './tokens';

const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    locked: { '.read': false, '.write': false },
  },
};
const FOREIGN = 'https://pages.example';
const EXPIRED = issueIdToken('someUser', PROJECT_ID, Date.now() - 2 * 3600 * 1000);

let emulator: RunningEmulator;

beforeAll(async () => {
  emulator = await freshEmulator(RULES);
  await rest(emulator, 'PUT', 'locked.json', '{"secret":1}');
});

interface Raw {
  socket: WebSocket;
  messages: string[];
  closed: Promise<number>;
  /** Sends a request and resolves with its answer's status and data. */
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
}

let requests = 0;

function rawClient(headers: Record<string, string> = {}): Promise<Raw> {
  const socket = new WebSocket(`ws://${emulator.host}:${emulator.dbPort}/.ws?v=5&ns=x`, { headers });
  const messages: string[] = [];
  socket.on('message', (data: Buffer) => messages.push(String(data)));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const request = async (action: string, body: unknown) => {
    const r = ++requests;
    socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const answer = await waitFor(messages, (m) => m.startsWith(`{"t":"d","d":{"r":${r},`));
    return (JSON.parse(answer) as { d: { b: { s: string; d: unknown } } }).d.b;
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages, closed, request }));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`answered ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

/** `depth` levels of objects, the innermost holding a number. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { n: value };
  return value;
}

const storedTree = async () => (await rest(emulator, 'GET', '.json')).json as Record<string, unknown>;

type Attack = () => Promise<void>;

const ATTACKS: [string, Attack][] = [
  [
    'a message announced in 8192 chunks of 4 MB is cut off once it passes 16 MB',
    async () => {
      const { socket, closed } = await rawClient();
      const chunk = 'x'.repeat(4 * 1024 * 1024);
      socket.send('8192');
      let sent = 0;
      let code = 0;
      void closed.then((c) => (code = c));
      while (code === 0 && sent < 40) {
        await new Promise<void>((resolve) => socket.send(chunk, () => resolve()));
        sent += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(await closed).toBe(1009);
      expect(sent).toBeLessThan(40);
    },
  ],
  [
    'a single frame over 16 MB closes the connection',
    async () => {
      const { socket, closed } = await rawClient();
      socket.send('y'.repeat(17 * 1024 * 1024));
      expect(await closed).toBe(1009);
    },
  ],
  [
    'nesting deeper than 32 keys is refused, 32 is stored',
    async () => {
      const { request, socket } = await rawClient();
      // /open/deep is 2 keys; the value adds the rest.
      expect(await request('p', { p: '/open/deep', d: nested(31) })).toMatchObject({ s: 'invalid_data' });
      expect(await request('p', { p: '/open/deep', d: nested(30) })).toEqual({ s: 'ok', d: '' });
      expect(await request('m', { p: '/open', d: { 'a/b': nested(31) } })).toMatchObject({
        s: 'invalid_data',
      });
      const deepPath = `/${Array.from({ length: 33 }, () => 'k').join('/')}`;
      expect(await request('g', { p: deepPath, q: {} })).toMatchObject({ s: 'invalid_path' });
      socket.close();
    },
  ],
  [
    'a key of 769 bytes is refused, one of 768 bytes is stored',
    async () => {
      const { request, socket } = await rawClient();
      // 385 characters but 770 bytes: the limit counts bytes.
      const long = 'é'.repeat(385);
      const fits = 'é'.repeat(384);
      expect(await request('p', { p: '/open/keys', d: { [long]: 1 } })).toMatchObject({ s: 'invalid_data' });
      expect(await request('p', { p: `/open/${long}`, d: 1 })).toMatchObject({ s: 'invalid_path' });
      expect(await request('p', { p: '/open/keys', d: { [fits]: 1 } })).toEqual({ s: 'ok', d: '' });
      socket.close();
    },
  ],
  [
    'a non-finite number (1e999) through the REST door is refused and nothing is stored',
    async () => {
      const answer = await rest(emulator, 'PUT', 'open/huge.json', '{"n": 1e999}');
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: expect.stringMatching(/finite/) });
      expect((await rest(emulator, 'GET', 'open/huge.json')).json).toBeNull();
    },
  ],
  [
    'a page of another site is refused by the REST door, even with the owner credential',
    async () => {
      const read = await fetch(`http://${emulator.host}:${emulator.dbPort}/.json`, {
        headers: { Origin: FOREIGN, Authorization: 'Bearer owner' },
      });
      expect(read.status).toBe(403);
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`http://${emulator.host}:${emulator.dbPort}/locked.json`, {
        method: 'OPTIONS',
        headers: { Origin: FOREIGN, 'Access-Control-Request-Method': 'DELETE' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const wipe = await rest(emulator, 'DELETE', '.json', undefined, {
        Origin: FOREIGN,
        Authorization: 'Bearer owner',
      });
      expect(wipe.status).toBe(403);
      expect(await storedTree()).toMatchObject({ locked: { secret: 1 } });
      // A page served from this machine gets CORS answers naming it.
      const local = await fetch(`http://${emulator.host}:${emulator.dbPort}/open.json`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PUT' },
      });
      expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    },
  ],
  [
    'a websocket opened by a page of another site is refused',
    async () => {
      await expect(rawClient({ Origin: FOREIGN })).rejects.toThrow('answered 403');
      const local = await rawClient({ Origin: 'http://127.0.0.1:8080' });
      local.socket.close();
    },
  ],
  [
    'a REST request without the credential is checked by the rules',
    async () => {
      const none = {};
      expect((await rest(emulator, 'GET', '.json', undefined, none)).status).toBe(401);
      expect((await rest(emulator, 'GET', 'locked.json', undefined, none)).status).toBe(401);
      expect((await rest(emulator, 'DELETE', 'locked.json', undefined, none)).status).toBe(401);
      expect((await rest(emulator, 'PUT', '.json', 'null', none)).status).toBe(401);
      expect((await rest(emulator, 'PUT', 'open/anyone.json', '"hi"', none)).json).toBe('hi');
      expect((await rest(emulator, 'GET', 'open/anyone.json', undefined, none)).json).toBe('hi');
      expect(await storedTree()).toMatchObject({ locked: { secret: 1 } });
    },
  ],
  [
    'an expired or malformed token is refused by the database, the REST door and the account look-up',
    async () => {
      const { request, socket } = await rawClient();
      expect(await request('auth', { cred: EXPIRED })).toEqual({
        s: 'expired_token',
        d: 'Auth token is expired.',
      });
      expect(await request('auth', { cred: 'a.b.c' })).toEqual({
        s: 'invalid_token',
        d: 'Could not parse auth token.',
      });
      socket.close();
      const door = await rest(emulator, 'GET', 'open.json', undefined, {
        Authorization: `Bearer ${EXPIRED}`,
      });
      expect(door.status).toBe(401);
      const lookup = await fetch(
        `http://${emulator.host}:${emulator.authPort}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
        { method: 'POST', body: JSON.stringify({ idToken: EXPIRED }) },
      );
      expect(((await lookup.json()) as { error: { message: string } }).error.message).toBe('TOKEN_EXPIRED');
    },
  ],
];

describe('hostile clients', () => {
  it.each(ATTACKS)('%s', async (_name, attack) => {
    await attack();
    // And the stand-in keeps serving everyone else.
    const { request, socket } = await rawClient();
    expect(await request('g', { p: '/open/anyone', q: {} })).toMatchObject({ s: 'ok' });
    socket.close();
  });
});

describe('connections', () => {
  function connect(target: RunningEmulator): Promise<{ socket: net.Socket; closed: Promise<string> }> {
    return new Promise((resolve) => {
      const socket = net.connect(target.dbPort, target.host, () => resolve({ socket, closed }));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('error', () => {});
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    });
  }

  it('closes a connection that never finishes its handshake', async () => {
    const target = await freshEmulator(RULES, { handshakeTimeoutMs: 300 });
    const started = Date.now();
    const { socket, closed } = await connect(target);
    socket.write('GET /.ws HTTP/1.1\r\nHost: x\r\n');
    await closed;
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('answers a connection over the cap with a clear error and serves again once one closes', async () => {
    const target = await freshEmulator(RULES, { maxConnections: 3 });
    const idle = await Promise.all([connect(target), connect(target), connect(target)]);
    const over = await connect(target);
    expect(await over.closed).toMatch(/^HTTP\/1.1 503[^]*Too many connections/);
    idle[0]!.socket.destroy();
    await idle[0]!.closed;
    expect((await rest(target, 'GET', '.health')).status).toBe(200);
    for (const { socket } of idle) socket.destroy();
  });
});
