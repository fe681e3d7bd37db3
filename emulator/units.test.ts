import { readFileSync, readdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { Database, OWNER, clientActor } from './database';
import { FrameAssembler, splitIntoFrames } from './frames';
import { isLoopbackHost, misdirectedHost } from './http';
import { CoalescingWriter } from './jsonFile';
import { isAncestorOrSelf, normalizePath, pathProblem } from './paths';
import { ServerValueError, resolveServerValues } from './serverValues';
import { tempDir } from './testing/testSupport';
import { Credentials, TokenSigner } from './tokens';

describe('frames', () => {
  it.each([
    ['short', 'x'.repeat(10), 1],
    ['exactly the limit', 'x'.repeat(16384), 1],
    ['one over', 'x'.repeat(16385), 3],
    ['long with emoji', '🙂'.repeat(20000), 4],
  ])('splits a %s message and joins it back', (_name, message, frames) => {
    const out = splitIntoFrames(message);
    expect(out).toHaveLength(frames);
    if (frames > 1) expect(out[0]).toBe(String(frames - 1));
    // No frame may end in the first half of a surrogate pair.
    for (const frame of out) expect(/[\uD800-\uDBFF]$/.test(frame)).toBe(false);
    const assembler = new FrameAssembler();
    const results = out.map((frame) => assembler.push(frame));
    expect(results.at(-1)).toEqual({ kind: 'message', text: message });
    expect(results.slice(0, -1).every((r) => r.kind === 'pending')).toBe(true);
  });

  it('tells keep-alives apart and refuses an absurd chunk count', () => {
    const assembler = new FrameAssembler(10);
    expect(assembler.push('0')).toEqual({ kind: 'keepalive' });
    expect(assembler.push('11')).toEqual({ kind: 'error', code: 1009, reason: expect.stringMatching(/11/) });
    expect(assembler.push('{"t":"c"}')).toEqual({ kind: 'message', text: '{"t":"c"}' });
  });
});

describe('Host names', () => {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

  it.each<[string, string | undefined, boolean]>([
    ['127.0.0.1', 'localhost:9000', true],
    ['127.0.0.1', '10.0.2.2:9000', true],
    ['127.0.0.1', '192.168.1.5:9000', false],
    ['127.0.0.1', 'rebind.example', false],
    ['127.0.0.1', undefined, false],
    ['192.168.1.5', '192.168.1.5:9000', true],
    ['192.168.1.5', '192.168.1.6:9000', false],
    ['mybox.local', 'MyBox.local:9000', true],
    ['::', '[::1]:9000', true],
    ['0.0.0.0', 'rebind.example:9000', false],
    ...(lan ? [['0.0.0.0', `${lan}:9000`, true] as [string, string, boolean]] : []),
  ])('bound to %s, Host %j is served: %s', (bound, header, served) => {
    const problem = misdirectedHost(header, bound);
    if (served) expect(problem).toBeNull();
    else expect(problem).toMatch(/^Misdirected request: .*not /);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
  ])('%s is reachable from this machine only: %s', (host, loopback) =>
    expect(isLoopbackHost(host)).toBe(loopback),
  );
});

describe('paths', () => {
  it.each([
    ['/quizes//Ab3dE9x/', 'quizes/Ab3dE9x'],
    ['version/', 'version'],
    ['/', ''],
  ])('normalizes %j to %j', (raw, normal) => expect(normalizePath(raw)).toBe(normal));

  it.each([
    ['', 'a/b', true],
    ['a', 'a/b', true],
    ['a/b', 'a/b', true],
    ['a/b', 'a', false],
    ['a/b', 'a/bc', false],
  ])('%j is an ancestor of %j: %s', (ancestor, p, expected) =>
    expect(isAncestorOrSelf(ancestor, p)).toBe(expected),
  );

  it.each(['a.b', 'a/#', 'a/$x', 'a/[0]', 'tab\there'])('refuses the key in %j', (p) =>
    expect(pathProblem(p)).toMatch(/Invalid path/),
  );
});

describe('server values', () => {
  const current = (stored: Record<string, unknown>) => (rel: string[]) => stored[rel.join('/')] ?? null;

  it('fills in timestamps and increments, and leaves other values untouched', () => {
    const plain = { a: [1, { b: 'x' }] };
    expect(resolveServerValues(plain, 5, current({}))).toBe(plain);
    expect(
      resolveServerValues(
        { at: { '.sv': 'timestamp' }, n: { '.sv': { increment: 2 } }, m: { '.sv': { increment: 1 } } },
        99,
        current({ n: 40 }),
      ),
    ).toEqual({ at: 99, n: 42, m: 1 });
  });

  it.each([[{ '.sv': 'tomorrow' }], [{ '.sv': { increment: 'one' } }]])('refuses %j', (value) =>
    expect(() => resolveServerValues(value, 1, current({}))).toThrow(ServerValueError),
  );
});

describe('tokens', () => {
  const NOW = 1_700_000_000_000;
  const signer = new TokenSigner(Buffer.alloc(32, 7));
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const token = signer.issue('uid123', 'demo-x', NOW);
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  /** A token with the claims changed and the signature kept. */
  const forged = (changes: Record<string, unknown>) =>
    `${header}.${part({ ...claims, ...changes })}.${signature}`;

  const checkOk = (check: ReturnType<TokenSigner['check']>) => (check.ok ? check.claims : check);

  it('reads back the uid of a token it signed', () => {
    expect(checkOk(signer.check(token, NOW + 1000))).toMatchObject({
      user_id: 'uid123',
      sub: 'uid123',
      aud: 'demo-x',
      exp: 1_700_003_600,
    });
  });

  it.each([
    ['garbage', 'garbage', false],
    ['three parts that are not JSON', 'a.b.c', false],
    ['unsigned (alg none)', `${part({ alg: 'none', typ: 'JWT' })}.${payload}.`, false],
    ['a garbage signature', `${header}.${payload}.${'A'.repeat(43)}`, false],
    ['another uid under the signature', forged({ user_id: 'someoneElse', sub: 'someoneElse' }), false],
    ['a later expiry under the signature', forged({ exp: 1_900_000_000 }), false],
    ['signed with another key', new TokenSigner(Buffer.alloc(32, 8)).issue('uid123', 'demo-x', NOW), false],
    ['another header', `${part({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}`, false],
    ['not a text', 42, false],
    ['expired a second ago', signer.issue('u', 'demo-x', NOW - 3_601_000), true],
  ])('refuses %s', (_name, candidate, expired) =>
    expect(signer.check(candidate, NOW)).toMatchObject({ ok: false, expired }),
  );

  it.each([
    [true, 'owner', true],
    [true, 'the-secret', true],
    [false, 'owner', false],
    [false, 'the-secret', true],
    [false, 'the-secreT', false],
    [false, token, false],
  ])('with the word accepted %s, takes %j for the owner: %s', (acceptWord, credential, owner) =>
    expect(new Credentials(signer, 'the-secret', acceptWord).isOwner(credential)).toBe(owner),
  );
});

describe('the database tree', () => {
  const open = { rules: { '.read': true, '.write': true } };

  it('removes emptied parents, replaces leaves written under, and stores arrays as keyed objects', () => {
    const db = new Database(open, { a: { b: { c: 1 } }, keep: 1 });
    expect(db.set(OWNER, 'a/b/c', null)).toEqual({ ok: true });
    expect(db.get('')).toEqual({ keep: 1 });
    expect(db.set(OWNER, 'keep/deeper', [5, null, 7])).toEqual({ ok: true });
    expect(db.get('keep')).toEqual({ deeper: { 0: 5, 2: 7 } });
    expect(db.set(OWNER, 'keep', {})).toEqual({ ok: true });
    expect(db.exists('keep')).toBe(false);
  });

  it('applies an update whole or not at all', () => {
    const db = new Database(open, { x: 1 });
    expect(db.update(OWNER, '', { 'y/z': 2, 'bad.key': 3 }).ok).toBe(false);
    expect(db.get('')).toEqual({ x: 1 });
    expect(db.update(OWNER, '', { 'y/z': 2, x: null })).toEqual({ ok: true });
    expect(db.get('')).toEqual({ y: { z: 2 } });
  });

  it('checks an update against the tree it stores, its paths applied in order', () => {
    const rules = { rules: { a: { '.write': true, '.validate': "newData.child('y').val() === 2" } } };
    const actor = clientActor({ uid: 'u', provider: 'anonymous', token: {} });
    // An empty tree too: its root is no stored object.
    expect(new Database(rules, {}).update(actor, '', { 'a/y': 2, a: { x: 1 } }).ok).toBe(false);
    const db = new Database(rules, { a: { y: 2, z: 3 } });
    expect(db.update(actor, '', { 'a/y': 2, a: { x: 1 } }).ok).toBe(false);
    expect(db.update(actor, '', { a: { x: 1 }, 'a/y': 2, 'a/z': null })).toEqual({ ok: true });
    expect(db.get('a')).toEqual({ x: 1, y: 2 });
  });
});

describe('the coalescing writer', () => {
  it('folds a burst into few writes, and a flush saves the last state', async () => {
    const dir = tempDir('writer');
    const file = path.join(dir, 'state.json');
    let state = 0;
    let serialized = 0;
    const writer = new CoalescingWriter(
      file,
      () => {
        serialized += 1;
        return JSON.stringify(state);
      },
      (error) => {
        throw error;
      },
    );
    for (let i = 1; i <= 500; i += 1) {
      state = i;
      writer.markDirty();
    }
    await writer.flush();
    expect(readFileSync(file, 'utf8')).toBe('500');
    expect(serialized).toBe(1);
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('reports a write it could not make', async () => {
    const errors: Error[] = [];
    const writer = new CoalescingWriter(
      path.join(tempDir('writer'), 'missing', 'state.json'),
      () => '1',
      (e) => errors.push(e),
    );
    writer.markDirty();
    await expect(writer.flush()).rejects.toThrow(/ENOENT/);
    expect(errors).toHaveLength(1);
  });
});
