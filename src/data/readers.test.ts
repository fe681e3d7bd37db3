import { readAnswererEntries, readPrivateAnswers, readQuestions, readVersion } from './readers';

describe('readAnswererEntries', () => {
  const entry = (name: unknown, score: unknown, status: unknown) => ({ name, score, status });

  it('lists completed records by score, highest first', () => {
    const entries = readAnswererEntries({
      a: entry('Ann', 3, 10),
      b: entry('Bo', 10, 10),
      c: entry('Cy', 7, 12),
      d: entry('Di', 9, 9),
    });
    expect(entries.map((e) => [e.key, e.score])).toEqual([
      ['b', 10],
      ['c', 7],
      ['a', 3],
    ]);
  });

  it('keeps two friends of the same name apart by key', () => {
    const entries = readAnswererEntries({ k1: entry('Sam', 4, 10), k2: entry('Sam', 9, 10) });
    expect(entries.map((e) => e.key)).toEqual(['k2', 'k1']);
  });

  it.each([
    ['status missing', { name: 'X', score: 5 }],
    ['status a text', entry('X', 5, '10')],
    ['status not whole', entry('X', 5, 10.5)],
    ['record a text', 'garbage'],
    ['record null', null],
    ['record a list', [1, 2]],
  ])('leaves out a record with %s', (_, record) => {
    expect(readAnswererEntries({ bad: record, good: entry('Ok', 1, 10) }).map((e) => e.key)).toEqual([
      'good',
    ]);
  });

  it('sorts scores that are not whole numbers last, as unknown, and names any missing name', () => {
    const entries = readAnswererEntries({
      s: entry('Str', '7', 10),
      n: entry(undefined, 2, 10),
      z: entry('Neg', -3, 10),
    });
    expect(entries).toEqual([
      { key: 'n', name: '', score: 2 },
      { key: 'z', name: 'Neg', score: -3 },
      { key: 's', name: 'Str', score: null },
    ]);
  });

  it.each([null, 'text', 42])('gives no entries for a node of %j', (value) => {
    expect(readAnswererEntries(value)).toEqual([]);
  });

  it('reads records whose keys look like indices, which the database hands back as a list', () => {
    const entries = readAnswererEntries([entry('Zero', 3, 10), null, entry('Two', 8, 10)]);
    expect(entries).toEqual([
      { key: '2', name: 'Two', score: 8 },
      { key: '0', name: 'Zero', score: 3 },
    ]);
    expect(readPrivateAnswers([[1, 2], null, [0, 0]])).toEqual({ '0': [1, 2], '2': [0, 0] });
  });
});

describe('readPrivateAnswers', () => {
  it('keeps each friend list, marking values that are not whole numbers', () => {
    expect(readPrivateAnswers({ k1: [2, 0, 1], k2: [1, 'x', 2.5], k3: 'bad', k4: { 0: 1, 2: 3 } })).toEqual({
      k1: [2, 0, 1],
      k2: [1, null, null],
      k4: [1, null, 3],
    });
    expect(readPrivateAnswers(null)).toEqual({});
  });

  it('leaves out a keyed record too sparse to be a list, instead of building a huge one', () => {
    expect(readPrivateAnswers({ k1: { 1000000: 1 }, k2: { 0: 1, 9: 2 }, k3: { 0: 2, 1: 0, 3: 1 } })).toEqual({
      k3: [2, 0, null, 1],
    });
  });
});

describe('readQuestions', () => {
  it('reads stored questions and keeps each in its place whatever its shape', () => {
    const questions = readQuestions([
      { question: 'Q1', answer: 1, colorCode: '#ffca08', options: ['a', 'b'] },
      'garbage',
      { question: 42, answer: '1', colorCode: 7, options: ['x', 3, null] },
      { question: 'Q4', answer: 0, colorCode: '#000000', options: 'not a list' },
    ]);
    expect(questions).toEqual([
      { question: 'Q1', answer: 1, colorCode: '#ffca08', options: ['a', 'b'] },
      { question: '', answer: -1, colorCode: '', options: [] },
      { question: '42', answer: -1, colorCode: '', options: ['x', '3', ''] },
      { question: 'Q4', answer: 0, colorCode: '#000000', options: [] },
    ]);
  });

  it.each([null, 'text', { a: 1 }])('gives no questions for %j', (value) => {
    expect(readQuestions(value)).toEqual([]);
  });
});

describe('readVersion', () => {
  it.each([
    [{ apk: '1.0.0', update: true }, { kind: 'current' }],
    [{ apk: '1.0.0', update: 'yes' }, { kind: 'current' }],
    [
      { apk: '0.9.0', update: false },
      { kind: 'outdated', update: false },
    ],
    [
      { apk: '2.0.0', update: true },
      { kind: 'outdated', update: true },
    ],
  ])('reads %j against 1.0.0', (value, expected) => {
    expect(readVersion(value, '1.0.0')).toEqual(expected);
  });

  it.each([null, 'text', { apk: '0.9.0' }, { apk: '0.9.0', update: 'true' }])(
    'finds %j malformed',
    (value) => {
      expect(readVersion(value, '1.0.0').kind).toBe('malformed');
    },
  );
});
