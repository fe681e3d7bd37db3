// The dashboard's watch of the friends' private records, a page at a time, through the real SDK
// against the stand-in and the generated rules: every record read once in overlapping key ranges,
// friends who answer later counted wherever their keys fall (pages filling and splitting), removals
// told, and the private node closed to anyone but its owner.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { get, limitToFirst, orderByKey, query, ref, startAt } from 'firebase/database';

import { CloudDatabase } from '../src/data/cloudDatabase';
import { privateAnswerersPath } from '../src/data/records';
import { watchPrivateRecords } from '../src/dashboard/privateRecordsWatch';
import { restDoor } from './restClient';
import { REPO_ROOT, type RunningEmulator } from './server';
import { freshEmulator, signedInClient, type Client } from './testing/testSupport';

const RULES = JSON.parse(readFileSync(path.join(REPO_ROOT, 'database.rules.json'), 'utf8')) as object;
const QUIZ_ID = 'Ab3dE9x';
const PRIVATE = `quizes/${QUIZ_ID}/answerers/private`;

/** Keys spread over the key space as account ids are, from a fixed seed. */
function* accountIds(seed: number): Generator<string> {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  for (;;) {
    let id = '';
    for (let i = 0; i < 28; i++) {
      seed = (seed * 48271) % 2147483647;
      id += alphabet[seed % alphabet.length];
    }
    yield id;
  }
}

async function until(check: () => boolean, what: () => string, ms = 10_000): Promise<void> {
  const began = Date.now();
  while (!check()) {
    if (Date.now() - began > ms) throw new Error(`Timed out: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the friends' private records watched by pages through the stand-in", () => {
  let emulator: RunningEmulator;
  let owner: Client & { uid: string };
  let friend: Client & { uid: string };

  beforeAll(async () => {
    emulator = await freshEmulator(RULES);
    [owner, friend] = await Promise.all([signedInClient(emulator), signedInClient(emulator)]);
  });
  afterAll(async () => {
    await Promise.all([owner.close(), friend.close()]);
    await emulator.stop();
  });

  it('reads every record once, then follows friends who answer later and removals', async () => {
    const door = restDoor(emulator.host, emulator.dbPort);
    const ids = accountIds(11);
    const records: Record<string, number[]> = {};
    for (let i = 0; i < 23; i++) records[ids.next().value] = [i % 4];
    const question = { question: 'Q?', answer: 0, colorCode: '#e0218a', options: ['a', 'b'] };
    await door.put(`quizes/${QUIZ_ID}`, {
      name: 'Sam',
      country: 'US',
      language: 'EN',
      creator: owner.uid,
      questions: [question],
      answerers: { private: records },
    });

    const known = new Map<string, unknown>();
    let puts = 0;
    let loaded = false;
    const failures: Error[] = [];
    const stop = watchPrivateRecords(
      new CloudDatabase(owner.client),
      privateAnswerersPath(QUIZ_ID),
      {
        put: (key, record) => {
          puts += 1;
          known.set(key, record);
        },
        remove: (key) => known.delete(key),
        loaded: () => (loaded = true),
        failed: (error) => failures.push(error),
      },
      { page: 5, overlap: 1 },
    );
    const stored = async () => Object.keys(((await door.get(PRIVATE)) ?? {}) as object).sort();
    const agrees = async () => {
      const keys = await stored();
      await until(
        () => JSON.stringify([...known.keys()].sort()) === JSON.stringify(keys),
        () => `${[...known.keys()].sort().join()} against ${keys.join()}`,
      );
    };
    await until(
      () => loaded,
      () => 'the first delivery',
    );
    await agrees();
    expect(puts).toBe(23);
    expect(known.get(Object.keys(records)[4]!)).toEqual(records[Object.keys(records)[4]!]);

    for (let round = 0; round < 30; round++) {
      await door.put(`${PRIVATE}/${ids.next().value}`, [round % 2]);
      if (round % 6 === 5) await door.delete(`${PRIVATE}/${(await stored())[round % 20]!}`);
      await agrees();
    }
    expect(failures).toEqual([]);
    stop();
  }, 60_000);

  it("keeps one friend's record from another friend, alone or by a query of the node", async () => {
    const door = restDoor(emulator.host, emulator.dbPort);
    await door.put(`${PRIVATE}/someoneElse`, [1]);
    await expect(get(ref(friend.db, `${PRIVATE}/someoneElse`))).rejects.toThrow(/permission/i);
    await expect(
      get(query(ref(friend.db, PRIVATE), orderByKey(), startAt('s'), limitToFirst(5))),
    ).rejects.toThrow(/permission/i);
    await expect(get(ref(owner.db, `${PRIVATE}/someoneElse`))).resolves.toBeTruthy();
  });
});
