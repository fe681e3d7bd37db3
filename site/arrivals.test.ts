import type { AnswererEntry } from '../src/data/readers';
import { arrivalsText } from './arrivals';

const ann: AnswererEntry = { key: 'k-ann', name: 'Ann', score: 7 };
const leo: AnswererEntry = { key: 'k-leo', name: 'Leo', score: 10 };
const own: AnswererEntry = { key: 'k-own', name: 'Zoe', score: 9 };

describe('the announcement of friends who finish while the result is shown', () => {
  it.each<[string, ReadonlySet<string> | null, AnswererEntry[], string | null]>([
    ['nothing for the list the page opens with', null, [ann, own], null],
    ['a new row with its score', new Set(['k-own']), [ann, own], 'Ann scored 7 out of 10'],
    ['every new row at once, none already shown', new Set(['k-ann']), [leo, ann], 'Leo scored 10 out of 10'],
    ['several new rows in one', new Set(), [leo, ann], 'Leo scored 10 out of 10. Ann scored 7 out of 10'],
    ['never the friend’s own row', new Set(), [own], null],
    ['nothing for rows that left or stayed', new Set(['k-ann', 'k-leo']), [ann], null],
    [
      'a row without a name or a readable score',
      new Set(),
      [{ key: 'k-x', name: '  ', score: null }],
      'Anonymous finished the quiz',
    ],
  ])('says %s', (_label, known, entries, expected) => {
    expect(arrivalsText(known, entries, 'k-own', 10)).toBe(expected);
  });
});
