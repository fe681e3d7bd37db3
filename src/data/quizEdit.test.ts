import type { QuestionRecord } from './records';
import {
  editFault,
  editWrites,
  questionWrites,
  scoreAgainst,
  scoreCorrections,
  storedScores,
} from './quizEdit';

const Q = (answer: number, options = ['Tea', 'Beer', 'Wine'], question = 'Tea or beer?'): QuestionRecord => ({
  question,
  answer,
  colorCode: '#e0218a',
  options,
});
const BASE = 'quizes/Ab3dE9x';

describe('scoreAgainst', () => {
  it.each([
    ['all equal', [1, 2, 0], [1, 2, 0], 3],
    ['one differs', [1, 2, 0], [1, 0, 0], 2],
    ['a stored object of indices', [1, 2, 0], { 0: 1, 1: 2, 2: 0 }, 3],
    ['a short record', [1, 2, 0], [1], 1],
    ['no record', [1, 2, 0], null, 0],
    ['texts are not choices', [1, 2, 0], ['1', 2, 0], 2],
  ])('%s', (_, answers, record, score) => {
    expect(scoreAgainst(answers, record)).toBe(score);
  });
});

describe('editFault', () => {
  it.each([
    ['a reworded question', [Q(0)], [Q(0, undefined, 'Tea, or beer?')], true, null],
    ['an added option after friends answered', [Q(0)], [Q(3, ['Tea', 'Beer', 'Wine', 'Milk'])], true, null],
    ['a removed option before anyone answered', [Q(0)], [Q(0, ['Tea', 'Beer'])], false, null],
    [
      'a removed option after friends answered',
      [Q(0)],
      [Q(0, ['Tea', 'Beer'])],
      true,
      /no longer be removed/,
    ],
    ['an answer beyond the options', [Q(0)], [Q(3)], false, /no answer/],
    ['one question fewer', [Q(0), Q(0)], [Q(0)], false, /number of questions/],
  ])('%s', (_, before, after, answered, fault) => {
    const found = editFault(before, after, answered);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });
});

describe('questionWrites', () => {
  it('writes only the fields that changed, each on its own path', () => {
    const before = [Q(0), Q(1)];
    const after = [Q(0, ['Tea', 'Ale', 'Wine']), { ...Q(2), colorCode: '#000000' }];
    expect(questionWrites('Ab3dE9x', before, after)).toEqual({
      [`${BASE}/questions/0/options`]: ['Tea', 'Ale', 'Wine'],
      [`${BASE}/questions/1/colorCode`]: '#000000',
      [`${BASE}/questions/1/answer`]: 2,
    });
    expect(questionWrites('Ab3dE9x', before, before)).toEqual({});
  });
});

describe('scoreCorrections and storedScores', () => {
  it('names each well-formed record whose private record earns another score, with that score', () => {
    const node = {
      right: { name: 'Ann', score: 2, status: 10 },
      stale: { name: 'Bob', score: 2, status: 10 },
      gone: { name: 'Cy', score: 1, status: 10 },
      broken: { score: 5 },
    };
    const privates: Record<string, unknown> = { right: [1, 1], stale: [1, 0], broken: [0, 0] };
    expect(storedScores(node)).toEqual([
      ['right', 2],
      ['stale', 2],
      ['gone', 1],
    ]);
    expect(scoreCorrections('Ab3dE9x', [1, 1], storedScores(node), (key) => privates[key] ?? null)).toEqual({
      [`${BASE}/answerers/public/stale/score`]: 1,
    });
  });
});

describe('editWrites', () => {
  const scores = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`s${i}`, i % 11]));
  const fields = { 'q/0/answer': 1, 'q/0/question': 'x' };

  it.each([
    [0, [2]],
    [3, [5]],
    [500, [502]],
    [501, [502, 1]],
    [1334, [502, 500, 334]],
  ])('%i scores with two question fields make writes of %j paths', (n, sizes) => {
    const writes = editWrites(fields, scores(n));
    expect(writes.map((w) => Object.keys(w).length)).toEqual(sizes);
    // The question fields go with the first scores, and every score is written once.
    expect(writes[0]).toMatchObject(fields);
    expect(Object.assign({}, ...writes)).toEqual({ ...fields, ...scores(n) });
  });

  it('makes no write when nothing changed, and corrections alone when only scores did', () => {
    expect(editWrites({}, {})).toEqual([]);
    expect(editWrites({}, scores(2))).toEqual([scores(2)]);
  });
});
