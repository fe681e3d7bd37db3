import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import type { RunningEmulator } from './server';
import { freshEmulator, rest, waitFor } from './testing/testSupport';

const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    locked: { '.read': false, '.write': false },
    guarded: { '.read': true, '.write': true, $id: { '.validate': 'newData.isNumber()' } },
    mine: {
      $uid: { '.read': 'auth != null && auth.uid === $uid', '.write': 'auth != null && auth.uid === $uid' },
    },
  },
};
const FOREIGN = 'https://pages.example';

let emulator: RunningEmulator;

beforeAll(async () => {
  emulator = await freshEmulator(RULES);
  await rest(emulator, 'PUT', 'locked.json', '{"secret":1}');
});

interface Raw {
  socket: WebSocket;
  messages: string[];
  closed: Promise<number>;
  /** The close code and reason. */
  closing: Promise<{ code: number; reason: string }>;
  /** Sends a request and resolves with its answer's status and data. */
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
}

let requests = 0;

function rawClient(headers: Record<string, string> = {}, target = emulator): Promise<Raw> {
  const socket = new WebSocket(`ws://${target.host}:${target.dbPort}/.ws?v=5&ns=x`, { headers });
  const messages: string[] = [];
  socket.on('message', (data: Buffer) => messages.push(String(data)));
  const closing = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  const closed = closing.then(({ code }) => code);
  const request = async (action: string, body: unknown) => {
    const r = ++requests;
    socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const answer = await waitFor(messages, (m) => m.startsWith(`{"t":"d","d":{"r":${r},`));
    return (JSON.parse(answer) as { d: { b: { s: string; d: unknown } } }).d.b;
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages, closed, closing, request }));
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

/** A REST request with a Host header of its own choosing (fetch cannot send one). */
function requestWithHost(hostHeader: string, dbPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: emulator.host,
        port: emulator.dbPort,
        path: `/${dbPath}`,
        headers: { Host: hostHeader, Authorization: 'Bearer owner' },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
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
    'a value of 400 chains 3,000 deep is refused at once on both doors, and others are served meanwhile',
    async () => {
      const chain = `${'{"n":'.repeat(3000)}1${'}'.repeat(3000)}`;
      const chains = `{${Array.from({ length: 400 }, (_, i) => `"c${i}":${chain}`).join(',')}}`;
      const attacker = await rawClient();
      const victim = await rawClient();
      const deep = { s: 'invalid_data', d: expect.stringMatching(/deeper than 32/) };
      const r = ++requests;
      attacker.socket.send(`{"t":"d","d":{"r":${r},"a":"p","b":{"p":"/open/deep","d":${chains}}}}`);
      const [answer, door, served] = await Promise.all([
        waitFor(attacker.messages, (m) => m.startsWith(`{"t":"d","d":{"r":${r},`), 20_000),
        rest(emulator, 'PUT', 'open/deep.json', chains),
        victim.request('g', { p: '/open/anyone', q: {} }),
      ]);
      expect((JSON.parse(answer) as { d: { b: unknown } }).d.b).toEqual(deep);
      expect(door).toMatchObject({ status: 400, json: { error: expect.stringMatching(/deeper than 32/) } });
      expect(served).toMatchObject({ s: 'ok' });
      attacker.socket.close();
      victim.socket.close();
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
    'the keys __proto__, constructor and prototype are plain keys for the owner, the rules and the listeners',
    async () => {
      const door = 'quizes/__proto__/hasOwnProperty.json';
      expect(await rest(emulator, 'PUT', door, '"kept"')).toMatchObject({ status: 200, json: 'kept' });
      expect((await rest(emulator, 'GET', door)).json).toBe('kept');
      expect((await rest(emulator, 'DELETE', door)).status).toBe(200);
      expect((await rest(emulator, 'DELETE', 'quizes/constructor/name.json')).status).toBe(200);
      expect(typeof Object.prototype.hasOwnProperty).toBe('function');
      expect(await storedTree()).toMatchObject({ locked: { secret: 1 } });

      const text = '{"__proto__":{"a":1},"constructor":2,"prototype":{"x":{"y":3}}}';
      const writer = await rawClient();
      const watcher = await rawClient();
      expect(await watcher.request('q', { p: '/open/keys', h: '' })).toMatchObject({ s: 'ok' });
      expect(await writer.request('p', { p: '/open/keys', d: JSON.parse(text) })).toEqual({ s: 'ok', d: '' });
      expect(JSON.stringify((await writer.request('g', { p: '/open/keys', q: {} })).d)).toBe(text);
      expect(
        await writer.request('m', { p: '/open/keys', d: JSON.parse('{"__proto__/a":5,"prototype/x":null}') }),
      ).toEqual({ s: 'ok', d: '' });
      await waitFor(watcher.messages, (m) => m.includes('"a":"m"') && m.includes('"__proto__/a":5'));
      expect(JSON.stringify((await rest(emulator, 'GET', 'open/keys.json')).json)).toBe(
        '{"__proto__":{"a":5},"constructor":2}',
      );
      // The rules of the wildcard key apply to these keys as to any other.
      expect(await writer.request('p', { p: '/guarded/constructor', d: 'text' })).toMatchObject({
        s: 'permission_denied',
      });
      expect(await writer.request('p', { p: '/guarded/__proto__', d: 'text' })).toMatchObject({
        s: 'permission_denied',
      });
      expect(await writer.request('p', { p: '/guarded/prototype', d: 4 })).toEqual({ s: 'ok', d: '' });
      expect(Object.keys(Object.prototype)).toEqual([]);
      writer.socket.close();
      watcher.socket.close();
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
    'a Host name other than a loopback one is answered 421 on the REST door and the websocket',
    async () => {
      const port = emulator.dbPort;
      for (const foreign of [`rebind.example:${port}`, `127.0.0.1.rebind.example:${port}`, 'localhost@x']) {
        const door = await requestWithHost(foreign, '.json');
        expect(door.status).toBe(421);
        expect(door.body).toMatch(/^Misdirected request: [^\n]+$/);
        await expect(rawClient({ Host: foreign, Origin: `http://${foreign}` })).rejects.toThrow(
          'answered 421',
        );
      }
      for (const local of [
        `localhost:${port}`,
        `127.8.9.10:${port}`,
        `[::1]:${port}`,
        `LOCALHOST.:${port}`,
      ]) {
        expect(await requestWithHost(local, 'locked.json')).toEqual({ status: 200, body: '{"secret":1}' });
        const client = await rawClient({ Host: local });
        client.socket.close();
      }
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
      const EXPIRED = emulator.idToken('someUser', Date.now() - 2 * 3600 * 1000);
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
  [
    "a token the stand-in did not sign is refused everywhere, whoever's uid it names",
    async () => {
      await rest(emulator, 'PUT', 'mine/victim.json', '{"private":1}');
      const signed = emulator.idToken('victim');
      const [header, payload] = signed.split('.') as [string, string];
      const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
      const own = emulator.idToken('attacker');
      const forgeries = [
        `${part({ alg: 'none', typ: 'JWT' })}.${payload}.`,
        `${header}.${payload}.${'x'.repeat(43)}`,
        // The attacker's own valid token with the victim's uid put in.
        `${header}.${part({ ...claims, user_id: 'victim', sub: 'victim' })}.${own.split('.')[2]}`,
      ];
      const { request, socket } = await rawClient();
      for (const forged of forgeries) {
        expect(await request('auth', { cred: forged })).toMatchObject({ s: 'invalid_token' });
        expect(await request('g', { p: '/mine/victim', q: {} })).toMatchObject({ s: 'permission_denied' });
        const door = await rest(emulator, 'GET', 'mine/victim.json', undefined, {
          Authorization: `Bearer ${forged}`,
        });
        expect(door.status).toBe(401);
        const lookup = await fetch(
          `http://${emulator.host}:${emulator.authPort}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
          { method: 'POST', body: JSON.stringify({ idToken: forged }) },
        );
        expect(((await lookup.json()) as { error: { message: string } }).error.message).toBe(
          'INVALID_ID_TOKEN',
        );
      }
      // The token it signed for that uid reads the data.
      expect(await request('auth', { cred: signed })).toMatchObject({ s: 'ok' });
      expect(await request('g', { p: '/mine/victim', q: {} })).toEqual({ s: 'ok', d: { private: 1 } });
      socket.close();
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

describe('the owner credential', () => {
  it('is the word "owner" on loopback, and only the secret kept in the data folder when exposed', async () => {
    expect(emulator.ownerCredential).toBe('owner');
    const exposed = await freshEmulator(RULES, { ownerSecretOnly: true });
    const secret = exposed.ownerCredential;
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(JSON.parse(readFileSync(exposed.keysFile, 'utf8'))).toMatchObject({ ownerSecret: secret });
    expect(statSync(exposed.keysFile).mode & 0o077).toBe(0);
    await rest(exposed, 'PUT', 'locked.json', '1', { Authorization: `Bearer ${secret}` });

    expect((await rest(exposed, 'GET', 'locked.json')).status).toBe(401);
    const word = await rawClient({}, exposed);
    expect(await word.request('auth', { cred: 'owner' })).toMatchObject({ s: 'invalid_token' });
    expect(await word.request('g', { p: '/locked', q: {} })).toMatchObject({ s: 'permission_denied' });
    expect(await word.request('auth', { cred: secret })).toMatchObject({ s: 'ok' });
    expect(await word.request('g', { p: '/locked', q: {} })).toEqual({ s: 'ok', d: 1 });
    word.socket.close();

    // A restart on the same folder keeps the secret and the key that signed the tokens.
    const token = exposed.idToken('keeper');
    await exposed.stop();
    const again = await freshEmulator(RULES, { ownerSecretOnly: true, dataDir: exposed.dataDir });
    expect(again.ownerCredential).toBe(secret);
    expect(
      (await rest(again, 'GET', 'locked.json', undefined, { Authorization: `Bearer ${secret}` })).json,
    ).toBe(1);
    const client = await rawClient({}, again);
    expect(await client.request('auth', { cred: token })).toMatchObject({ s: 'ok' });
    client.socket.close();
  });
});

describe('bounds on what one client can make the stand-in hold', () => {
  const send = (client: Raw, action: string, body: unknown) =>
    client.socket.send(JSON.stringify({ t: 'd', d: { r: ++requests, a: action, b: body } }));
  const closedFor = (reason: RegExp) => ({ code: 1008, reason: expect.stringMatching(reason) });

  it('closes a connection that neither signs in nor listens, not one that signs in', async () => {
    const target = await freshEmulator(RULES, { idleTimeoutMs: 200 });
    const [idle, signed] = await Promise.all([rawClient({}, target), rawClient({}, target)]);
    expect(await signed.request('auth', { cred: target.idToken('someone') })).toMatchObject({ s: 'ok' });
    expect(await idle.closing).toEqual(closedFor(/after 200 ms without signing in or listening/));
    expect(await signed.request('g', { p: '/open', q: {} })).toMatchObject({ s: 'ok' });
    signed.socket.close();
  });

  it('closes a client past its listens or its on-disconnect writes, and runs the writes it had set', async () => {
    const target = await freshEmulator(RULES, {
      maxListens: 3,
      maxDisconnectWrites: 3,
      maxDisconnectBytes: 1000,
    });
    const listener = await rawClient({}, target);
    for (const key of ['a', 'b', 'c', 'a'])
      expect(await listener.request('q', { p: `/open/${key}`, h: '' })).toMatchObject({ s: 'ok' });
    send(listener, 'q', { p: '/open/d', h: '' });
    expect(await listener.closing).toEqual(closedFor(/more than 3 listens/));

    const leaver = await rawClient({}, target);
    for (const key of ['x', 'y', 'z'])
      expect(await leaver.request('o', { p: `/open/gone/${key}`, d: 1 })).toEqual({ s: 'ok', d: '' });
    send(leaver, 'o', { p: '/open/gone/w', d: 1 });
    expect(await leaver.closing).toEqual(closedFor(/more than 3 on-disconnect writes/));
    const heavy = await rawClient({}, target);
    send(heavy, 'o', { p: '/open/heavy', d: 'x'.repeat(2000) });
    expect(await heavy.closing).toEqual(closedFor(/1000 bytes of them/));
    const stored = await rest(target, 'GET', 'open.json');
    expect(stored.json).toEqual({ gone: { x: 1, y: 1, z: 1 } });
  });

  it('drops a client that does not read what it is sent, while the writer is served', async () => {
    const target = await freshEmulator(RULES, { maxQueuedBytes: 1024 * 1024, journal: false });
    const reader = await rawClient({}, target);
    expect(await reader.request('q', { p: '/open/big', h: '' })).toMatchObject({ s: 'ok' });
    reader.socket.pause();
    const writer = await rawClient({}, target);
    const big = 'x'.repeat(512 * 1024);
    for (let i = 0; i < 80; i += 1)
      expect(await writer.request('p', { p: '/open/big', d: `${i}${big}` })).toEqual({ s: 'ok', d: '' });
    reader.socket.resume();
    expect(await reader.closed).toBe(1006);
    // It got part of what was written before it was dropped, not all.
    expect(reader.messages.join('').length).toBeLessThan(80 * big.length);
    writer.socket.close();
  });

  it('closes a client whose unfinished messages pass the budget all share, and gives it back', async () => {
    const target = await freshEmulator(RULES, { maxUnfinishedBytes: 100_000 });
    const first = await rawClient({}, target);
    first.socket.send('100');
    first.socket.send('x'.repeat(60_000));
    const second = await rawClient({}, target);
    second.socket.send('100');
    second.socket.send('y'.repeat(60_000));
    expect(await second.closing).toEqual(closedFor(/unfinished/));
    first.socket.close();
    await first.closed;
    const third = await rawClient({}, target);
    const r = ++requests;
    const text = JSON.stringify({
      t: 'd',
      d: { r, a: 'g', b: { p: '/open', q: {}, pad: 'z'.repeat(80_000) } },
    });
    for (const frame of ['2', text.slice(0, 40_000), text.slice(40_000)]) third.socket.send(frame);
    await waitFor(third.messages, (m) => m.startsWith(`{"t":"d","d":{"r":${r},"b":{"s":"ok"`));
    third.socket.close();
  });

  it('closes a client whose message split into frames does not arrive whole in time', async () => {
    const target = await freshEmulator(RULES, { unfinishedMessageMs: 200 });
    const slow = await rawClient({}, target);
    slow.socket.send('3');
    slow.socket.send('{"t":');
    expect(await slow.closing).toEqual(closedFor(/did not arrive whole within 200 ms/));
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
