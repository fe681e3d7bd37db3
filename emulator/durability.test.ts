import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { signInAnonymously } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import WebSocket from 'ws';

import { DataFolderInUseError, LOCK_FILE } from './dataLock';
import { encodeRecord } from './journal';
import { DataFileError } from './jsonFile';
import { spawnEmulator, type EmulatorProcess } from './process';
import { startEmulator, type RunningEmulator } from './server';
import { connectClient, freshEmulator, NAMESPACE, rest, tempDir, waitFor } from './testing/testSupport';

const OPEN_RULES = { rules: { '.read': true, '.write': true } };

describe('restarts', () => {
  it('keeps the data and the accounts: the same device stays signed in as the same user', async () => {
    const first = await freshEmulator(OPEN_RULES);
    const device = connectClient(first);
    const { user } = await signInAnonymously(device.auth);
    await set(ref(device.db, 'kept/value'), { n: 1 });
    await first.stop();

    const second = await startEmulator({
      dbPort: first.dbPort,
      authPort: first.authPort,
      dataDir: first.dataDir,
      rulesPath: undefined,
      quiet: true,
    });
    try {
      expect((await rest(second, 'GET', 'kept/value.json')).json).toEqual({ n: 1 });
      // A token refresh and an account lookup both go to the restarted stand-in.
      const refreshed = await device.auth.currentUser!.getIdToken(true);
      expect(refreshed).toBeTruthy();
      await device.auth.currentUser!.reload();
      expect(device.auth.currentUser!.uid).toBe(user.uid);
      expect((await get(ref(device.db, 'version/apk'))).val()).toBe('1.0.0');
    } finally {
      await device.close();
      await second.stop();
    }
  });
});

function startChild(dataDir: string, extraArgs: string[] = []): Promise<EmulatorProcess> {
  const rulesPath = path.join(tempDir('rules'), 'rules.json');
  writeFileSync(rulesPath, JSON.stringify(OPEN_RULES));
  return spawnEmulator(dataDir, rulesPath, extraArgs);
}

/** What one trial saw acknowledged before the kill. */
interface Acknowledged {
  trial: number;
  /** Keys written once each, under /t<trial>/keys. */
  keys: number[];
  /** Per socket, the last value of /t<trial>/latest/s<socket> that was acknowledged (written in order). */
  latest: number[];
  /** Accounts whose sign-up was answered: uid and id token. */
  accounts: { uid: string; idToken: string }[];
}

/**
 * Keeps `inFlight` writes outstanding on each of `sockets` raw connections, and a few sign-ups,
 * until `kill()` is called; resolves with everything that was acknowledged.
 */
async function writeUntilKilled(
  ports: { dbPort: number; authPort: number },
  trial: number,
  kill: (acknowledged: () => number) => Promise<void>,
): Promise<Acknowledged> {
  const seen: Acknowledged = { trial, keys: [], latest: [], accounts: [] };
  let stopped = false;
  let next = 0;
  const sockets = await Promise.all(
    [0, 1].map(
      (index) =>
        new Promise<WebSocket>((resolve) => {
          const socket = new WebSocket(`ws://127.0.0.1:${ports.dbPort}/.ws?v=5&ns=${NAMESPACE}`);
          socket.once('message', () => resolve(socket));
          socket.on('error', () => {});
          seen.latest[index] = -1;
        }),
    ),
  );
  sockets.forEach((socket, index) => {
    // Even request numbers set a fresh key, odd ones overwrite this socket's "latest".
    const sendOne = () => {
      if (stopped || socket.readyState !== WebSocket.OPEN) return;
      const n = next++;
      socket.send(
        JSON.stringify({ t: 'd', d: { r: 2 * n, a: 'p', b: { p: `/t${trial}/keys/k${n}`, d: n } } }),
      );
      socket.send(
        JSON.stringify({
          t: 'd',
          d: { r: 2 * n + 1, a: 'p', b: { p: `/t${trial}/latest/s${index}`, d: n } },
        }),
      );
    };
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(String(data)) as { d?: { r?: number; b?: { s?: string } } };
      const r = message.d?.r;
      if (typeof r !== 'number' || message.d?.b?.s !== 'ok') return;
      if (r % 2 === 0) {
        seen.keys.push(r / 2);
        sendOne();
      } else {
        seen.latest[index] = Math.max(seen.latest[index]!, (r - 1) / 2);
      }
    });
    for (let i = 0; i < 10; i += 1) sendOne();
  });
  const signUps = Array.from({ length: 3 }, async () => {
    while (!stopped) {
      try {
        const res = await fetch(
          `http://127.0.0.1:${ports.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
          { method: 'POST', body: '{"returnSecureToken":true}' },
        );
        const body = (await res.json()) as { localId: string; idToken: string };
        if (!stopped) seen.accounts.push({ uid: body.localId, idToken: body.idToken });
      } catch {
        return;
      }
    }
  });
  await kill(() => seen.keys.length);
  stopped = true;
  for (const socket of sockets) socket.terminate();
  await Promise.all(signUps);
  return seen;
}

async function expectKept(ports: { dbPort: number; authPort: number }, seen: Acknowledged): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${ports.dbPort}/t${seen.trial}.json`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const stored = ((await res.json()) ?? {}) as {
    keys?: Record<string, number>;
    latest?: Record<string, number>;
  };
  const missing = seen.keys.filter((n) => stored.keys?.[`k${n}`] !== n);
  expect({ trial: seen.trial, missing }).toEqual({ trial: seen.trial, missing: [] });
  seen.latest.forEach((n, index) => {
    if (n >= 0) expect(stored.latest?.[`s${index}`]).toBeGreaterThanOrEqual(n);
  });
  for (const account of seen.accounts) {
    const lookup = await fetch(
      `http://127.0.0.1:${ports.authPort}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
      { method: 'POST', body: JSON.stringify({ idToken: account.idToken }) },
    );
    expect({ uid: account.uid, status: lookup.status }).toEqual({ uid: account.uid, status: 200 });
  }
}

describe('kill -9 with writes and sign-ups in flight', () => {
  it('loses nothing that was acknowledged, in every trial', async () => {
    const dataDir = tempDir('kill');
    // A small fold size, so that kills also land while the journal is set aside and folded.
    const args = ['--fold-bytes', '8192'];
    let running = await startChild(dataDir, args);
    const trials: Acknowledged[] = [];
    for (let trial = 0; trial < 5; trial += 1) {
      const { child, ports } = running;
      const exited = new Promise((resolve) => child.on('exit', resolve));
      const seen = await writeUntilKilled(ports, trial, async (acknowledged) => {
        await waitFor([0], () => acknowledged() >= 200, 20000);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 300));
        child.kill('SIGKILL');
        await exited;
      });
      expect(seen.keys.length).toBeGreaterThanOrEqual(200);
      trials.push(seen);
      running = await startChild(dataDir, args);
      // Every trial so far, after each restart: a replay must not lose an earlier one either.
      for (const earlier of trials) await expectKept(running.ports, earlier);
    }
    expect(trials.every((t) => t.accounts.length > 0)).toBe(true);
    running.child.kill('SIGTERM');
    await new Promise((resolve) => running.child.on('exit', resolve));
    // A normal stop releases the folder.
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  });
});

describe('bad input', () => {
  let emulator: RunningEmulator;
  beforeAll(async () => {
    emulator = await freshEmulator(OPEN_RULES);
  });
  afterAll(() => emulator.stop());

  function rawClient(): Promise<{ socket: WebSocket; messages: string[] }> {
    const socket = new WebSocket(`ws://${emulator.host}:${emulator.dbPort}/.ws?v=5&ns=x`);
    const messages: string[] = [];
    socket.on('message', (data: Buffer) => messages.push(String(data)));
    return new Promise((resolve) => socket.once('open', () => resolve({ socket, messages })));
  }

  it('answers the handshake with its real address', async () => {
    const { socket, messages } = await rawClient();
    const handshake = JSON.parse(await waitFor(messages, () => true)) as {
      d: { d: { h: string; v: string } };
    };
    expect(handshake.d.d).toMatchObject({ h: `${emulator.host}:${emulator.dbPort}`, v: '5' });
    socket.close();
  });

  it('drops or refuses garbage frames and keeps serving that connection and others', async () => {
    const { socket, messages } = await rawClient();
    for (const frame of [
      'not json',
      '[1,2]',
      '{"t":"x"}',
      '{"t":"d","d":{"r":1,"a":"zz","b":{}}}',
      '{"t":"d","d":{"r":2,"a":"p","b":{"p":"/a.b","d":1}}}',
      '{"t":"d","d":{"r":3,"a":"p","b":{"p":"/ok","d":{"bad.key":1}}}}',
      '{"t":"d","d":{"r":4,"a":"m","b":{"p":"/ok","d":7}}}',
      '{"t":"d","d":{"r":5,"a":"g"}}',
      '{"t":"d","d":{"r":6,"a":"p","b":{"p":"/ok","d":{".sv":"nonsense"}}}}',
    ]) {
      socket.send(frame);
    }
    socket.send(Buffer.from([0, 1, 2]), { binary: true });
    socket.send('{"t":"c","d":{"t":"p","d":{}}}');
    socket.send('2');
    socket.send('{"t":"d","d":{"r":7,"a":"p","b":');
    socket.send('{"p":"/chunked","d":"joined"}}}');
    const answers = () =>
      messages.map((m) => JSON.parse(m) as { t: string; d: { r?: number; t?: string; b?: { s: string } } });
    await waitFor(messages, () => answers().some((m) => m.d.r === 7));
    const statusOf = (r: number) => answers().find((m) => m.d.r === r)?.d.b?.s;
    expect([1, 2, 3, 4, 5, 6].map(statusOf)).toEqual([
      'invalid_request',
      'invalid_path',
      'invalid_data',
      'invalid_data',
      'invalid_request',
      'invalid_data',
    ]);
    expect(statusOf(7)).toBe('ok');
    expect(answers().some((m) => m.t === 'c' && m.d.t === 'o')).toBe(true);
    expect((await rest(emulator, 'GET', '.json')).json).toMatchObject({ chunked: 'joined' });
    expect((await rest(emulator, 'GET', 'ok.json')).json).toBeNull();
    socket.close();

    const fresh = await rawClient();
    fresh.socket.send('{"t":"d","d":{"r":1,"a":"g","b":{"p":"/chunked","q":{}}}}');
    await waitFor(fresh.messages, (m) => m.includes('"joined"'));
    fresh.socket.close();
  });

  it('survives malformed HTTP on both ports and bad auth requests', async () => {
    for (const port of [emulator.dbPort, emulator.authPort]) {
      await new Promise<void>((resolve) => {
        const raw = net.connect(port, emulator.host, () => raw.write('GARBAGE \x00\x01 nonsense\r\n\r\n'));
        raw.on('data', () => {});
        raw.on('close', () => resolve());
        raw.on('error', () => resolve());
      });
    }
    const auth = `http://${emulator.host}:${emulator.authPort}`;
    const badJson = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(badJson.status).toBe(400);
    const unknown = await fetch(
      `${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    expect(unknown.status).toBe(404);
    expect(((await unknown.json()) as { error: { message: string } }).error.message).toMatch(/NOT_FOUND/);
    const badRefresh = await fetch(`${auth}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=unknown',
    });
    expect(((await badRefresh.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_REFRESH_TOKEN',
    );
    const lookup = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      body: JSON.stringify({ idToken: 'not.a.token' }),
    });
    expect(lookup.status).toBe(400);

    const device = connectClient(emulator);
    try {
      await signInAnonymously(device.auth);
      await set(ref(device.db, 'after/garbage'), true);
      expect((await get(ref(device.db, 'after/garbage'))).val()).toBe(true);
    } finally {
      await device.close();
    }
  });
});

describe('a data file that cannot be parsed', () => {
  it.each([
    ['database.json', '{"version": {"apk": "1.0.0",'],
    ['database.json', '{"bad.key": 1}'],
    ['accounts.json', '[1, 2, 3]'],
  ])('in %s stops the start with a message naming it and is left untouched', async (name, content) => {
    const dataDir = tempDir('corrupt');
    const file = path.join(dataDir, name);
    writeFileSync(file, content);
    const attempt = startEmulator({ dbPort: 0, authPort: 0, dataDir, quiet: true });
    await expect(attempt).rejects.toThrow(DataFileError);
    await expect(attempt).rejects.toThrow(file);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('makes the command exit with the message on stderr', async () => {
    const dataDir = tempDir('corrupt-cli');
    const file = path.join(dataDir, 'database.json');
    writeFileSync(file, 'garbage');
    await expect(startChild(dataDir)).rejects.toThrow(`The data file ${file} is not valid JSON`);
    expect(readFileSync(file, 'utf8')).toBe('garbage');
  });
});

/** Every file of a folder with its contents. */
function contentsOf(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name)).toString('base64')]),
  );
}

describe('one stand-in per data folder', () => {
  it('refuses a second stand-in on a folder in use, changing no file, and the first keeps its writes', async () => {
    const first = await freshEmulator(OPEN_RULES);
    await rest(first, 'PUT', 'kept.json', '{"n":1}');
    const before = contentsOf(first.dataDir);
    const second = await startEmulator({ dbPort: 0, authPort: 0, dataDir: first.dataDir, quiet: true }).then(
      async (started) => {
        await started.stop();
        return new Error('a second stand-in started');
      },
      (error: Error) => error,
    );
    expect(second).toBeInstanceOf(DataFolderInUseError);
    expect(second.message).toBe(
      `The data folder ${first.dataDir} is in use by the stand-in of process ${process.pid}: stop that one first, or give this one another --data folder.`,
    );
    expect(contentsOf(first.dataDir)).toEqual(before);
    await rest(first, 'PUT', 'after.json', '2');
    await first.stop();
    expect(existsSync(path.join(first.dataDir, LOCK_FILE))).toBe(false);

    const again = await freshEmulator(OPEN_RULES, { dataDir: first.dataDir });
    expect((await rest(again, 'GET', '.json')).json).toMatchObject({ kept: { n: 1 }, after: 2 });
  });

  it('makes a second command on the folder exit at once with one line naming the folder and the pid', async () => {
    const dataDir = tempDir('locked');
    const { child } = await startChild(dataDir);
    try {
      const before = contentsOf(dataDir);
      const second = await startChild(dataDir).then(
        ({ child: started }) => {
          started.kill('SIGKILL');
          return 'a second stand-in started';
        },
        (error: Error) => error.message,
      );
      expect(second).toMatch(
        new RegExp(
          `exited with 1: The data folder ${dataDir} is in use by the stand-in of process ${child.pid}: [^\\n]*\\n$`,
        ),
      );
      expect(contentsOf(dataDir)).toEqual(before);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.on('exit', resolve));
    }
  });

  it.each([
    // A process that has ended: its pid names no process now.
    ['of a process that is gone', `pid ${spawnSync(process.execPath, ['-e', '0']).pid}\n`],
    ['that cannot be read', 'garbage'],
  ])('takes over a lock %s', async (_name, lock) => {
    const dataDir = tempDir('stale');
    writeFileSync(path.join(dataDir, LOCK_FILE), lock);
    const emulator = await freshEmulator(OPEN_RULES, { dataDir });
    expect(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).toBe(`pid ${process.pid}\n`);
    await emulator.stop();
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  });
});

describe('a damaged journal', () => {
  it('in accounts.journal stops the start before database.journal is folded: no file changes', async () => {
    const dataDir = tempDir('damaged');
    const writes = encodeRecord([['kept', 1]]) + encodeRecord([['kept', 2]]);
    writeFileSync(path.join(dataDir, 'database.json'), '{"version":{"apk":"1.0.0","update":false}}');
    writeFileSync(path.join(dataDir, 'database.journal'), writes);
    const accounts = encodeRecord([['accounts/u', { localId: 'u' }]]);
    writeFileSync(path.join(dataDir, 'accounts.journal'), Buffer.alloc(accounts.length));
    const before = contentsOf(dataDir);
    const attempt = startEmulator({ dbPort: 0, authPort: 0, dataDir, quiet: true });
    await expect(attempt).rejects.toThrow(
      `The data file ${path.join(dataDir, 'accounts.journal')} is damaged at byte 0 `,
    );
    expect(contentsOf(dataDir)).toEqual(before);
  });
});
