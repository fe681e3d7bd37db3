import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator, type RunningEmulator } from '../emulator/server';
import { freePort } from '../tools/freePort';
import { checkRecords, runLoad } from '../tools/load';
import { OWNER_HEADERS } from '../emulator/restClient';

describe('the load run against a fresh stand-in', () => {
  let emulator: RunningEmulator;
  let dataDir: string;
  const lines: string[] = [];
  const options = () => ({
    host: emulator.host,
    dbPort: emulator.dbPort,
    authPort: emulator.authPort,
    log: (l: string) => lines.push(l),
  });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'veradevo-load-'));
    emulator = await startEmulator({ dbPort: 0, authPort: 0, dataDir, quiet: true });
  });

  afterAll(async () => {
    await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('finds all 200 friends’ records intact and listed on the scoreboard', async () => {
    const report = await runLoad({ ...options(), friends: 200 });
    expect(report).toMatchObject({
      friends: 200,
      saved: 200,
      failures: [],
      mismatches: [],
      publicFound: 200,
      privateFound: 200,
      listed: 200,
      ok: true,
    });
    const stored = (await (
      await fetch(
        `http://${emulator.host}:${emulator.dbPort}/quizes/${report.quizId}/answerers/public.json`,
        {
          headers: OWNER_HEADERS,
        },
      )
    ).json()) as Record<string, { status: number }>;
    expect(Object.values(stored).filter((r) => r.status === 10)).toHaveLength(200);

    // More friends on the same quiz: only this run's records are checked, the earlier ones stay.
    const again = await runLoad({ ...options(), friends: 5, quizId: report.quizId });
    expect(again).toMatchObject({ quizId: report.quizId, saved: 5, listed: 5, ok: true });
    expect(lines.at(-1)).toBe('load: OK');
  });

  it('fails when the quiz does not exist', async () => {
    const report = await runLoad({ ...options(), friends: 3, quizId: 'Zz9Zz9Z' });
    expect(report.ok).toBe(false);
    expect(report.saved).toBe(0);
    expect(report.failures).toEqual([
      'Friend 1: friend 1 found the quiz missing',
      'Friend 2: friend 2 found the quiz missing',
      'Friend 3: friend 3 found the quiz missing',
    ]);
    expect(lines.at(-1)).toBe('load: FAILED');
  });

  it('refuses a malformed QuizId and a friend count below one', async () => {
    await expect(runLoad({ ...options(), friends: 2, quizId: 'bad/id' })).rejects.toThrow('not a QuizId');
    await expect(runLoad({ ...options(), friends: 0 })).rejects.toThrow('--friends');
  });

  it('says so when no stand-in answers', async () => {
    const closed = await freePort();
    await expect(runLoad({ ...options(), dbPort: closed, friends: 1 })).rejects.toThrow(
      `no local stand-in answers at http://${emulator.host}:${closed}/.health`,
    );
  });
});

describe('checkRecords', () => {
  const written = [
    { key: '-A', name: 'Ann', choices: [0, 1], publicRecord: { name: 'Ann', score: 1, status: 10 } },
    { key: '-B', name: 'Bob', choices: [2, 2], publicRecord: { name: 'Bob', score: 0, status: 10 } },
  ];

  it('accepts records as the database gives them back (lists as keyed objects)', () => {
    const answerers = {
      public: { '-A': { name: 'Ann', score: 1, status: 10 }, '-B': { name: 'Bob', score: 0, status: 10 } },
      private: { '-A': { 0: 0, 1: 1 }, '-B': [2, 2] },
    };
    expect(checkRecords(written, answerers)).toEqual({
      mismatches: [],
      publicFound: 2,
      privateFound: 2,
      listed: 2,
    });
  });

  it.each([
    ['nothing at all', null, ['Ann (-A): no public record', 'Ann (-A): no private record']],
    [
      'a changed score and a lost choice',
      { public: { '-A': { name: 'Ann', score: 7, status: 10 } }, private: { '-A': [0] } },
      [
        'Ann (-A): public record {"name":"Ann","score":7,"status":10}, wrote {"name":"Ann","score":1,"status":10}',
        'Ann (-A): private record [0], wrote [0,1]',
      ],
    ],
    [
      'a record the scoreboard would not list',
      { public: { '-A': { name: 'Ann', score: 1, status: '10' } }, private: { '-A': [0, 1] } },
      [
        'Ann (-A): public record {"name":"Ann","score":1,"status":"10"}, wrote {"name":"Ann","score":1,"status":10}',
        'Ann (-A): not listed on the scoreboard',
      ],
    ],
  ])('reports %s', (_label, answerers, mismatches) => {
    expect(checkRecords(written.slice(0, 1), answerers).mismatches).toEqual(mismatches);
  });
});
