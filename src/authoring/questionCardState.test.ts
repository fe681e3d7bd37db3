import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { buildStandardQuestions, buildSuggestedQuestions, freshAuthoredQuestion } from './questionBank';
import {
  initialCardState,
  questionCardReducer as reduce,
  type QuestionCardAction,
  type QuestionCardState,
} from './questionCardState';

const ENTRY: AuthoredQuestion = {
  question: 'What does Sasha drink the most?',
  options: ['A', 'B', 'C', 'D', 'E'],
  colorCode: '#8e44ad',
  answer: 0,
  answered: false,
};

function after(actions: QuestionCardAction[], start: QuestionCardState = initialCardState(ENTRY)) {
  return actions.reduce(reduce, start);
}

const summary = (s: QuestionCardState) => ({
  selected: s.selected,
  answer: s.entry.answer,
  answered: s.entry.answered,
  options: s.entry.options.join(''),
});

describe('picking and deleting options', () => {
  it.each<[string, QuestionCardAction[], ReturnType<typeof summary>]>([
    ['pick 3', [{ type: 'pick', option: 3 }], { selected: 3, answer: 2, answered: true, options: 'ABCDE' }],
    [
      'pick another option moves the selection',
      [
        { type: 'pick', option: 3 },
        { type: 'pick', option: 1 },
      ],
      { selected: 1, answer: 0, answered: true, options: 'ABCDE' },
    ],
    [
      'delete before the selection shifts it down with its text',
      [
        { type: 'pick', option: 4 },
        { type: 'delete', option: 2 },
      ],
      { selected: 3, answer: 2, answered: true, options: 'ACDE' },
    ],
    [
      'delete the selected option clears the answer',
      [
        { type: 'pick', option: 4 },
        { type: 'delete', option: 4 },
      ],
      { selected: 0, answer: 3, answered: false, options: 'ABCE' },
    ],
    [
      'delete after the selection keeps it',
      [
        { type: 'pick', option: 2 },
        { type: 'delete', option: 5 },
      ],
      { selected: 2, answer: 1, answered: true, options: 'ABCD' },
    ],
    [
      'delete without a selection',
      [{ type: 'delete', option: 1 }],
      { selected: 0, answer: 0, answered: false, options: 'BCDE' },
    ],
    [
      'delete down to two options, then no further',
      [
        { type: 'delete', option: 1 },
        { type: 'delete', option: 1 },
        { type: 'delete', option: 1 },
        { type: 'delete', option: 1 },
      ],
      { selected: 0, answer: 0, answered: false, options: 'DE' },
    ],
    ['pick an option that does not exist', [{ type: 'pick', option: 6 }], summary(initialCardState(ENTRY))],
  ])('%s', (_, actions, expected) => {
    expect(summary(after(actions))).toEqual(expected);
  });

  it('returns the same state for actions that a limit refuses, so nothing redraws', () => {
    const two = after([
      { type: 'delete', option: 1 },
      { type: 'delete', option: 1 },
      { type: 'delete', option: 1 },
    ]);
    expect(reduce(two, { type: 'delete', option: 1 })).toBe(two);
    const six = after([{ type: 'addOption' }]);
    expect(six.entry.options).toEqual(['A', 'B', 'C', 'D', 'E', '']);
    expect(reduce(six, { type: 'addOption' })).toBe(six);
  });
});

describe('editing', () => {
  it('writes option and question fields into the entry, within their limits', () => {
    const s = after([
      { type: 'editOption', option: 2, text: 'Bubble tea' },
      { type: 'editQuestion', text: 'What does Sasha drink at night?' },
    ]);
    expect(s.entry.options[1]).toBe('Bubble tea');
    expect(s.entry.question).toBe('What does Sasha drink at night?');

    const long = after([
      { type: 'editOption', option: 1, text: '👍🏽'.repeat(45) },
      { type: 'editQuestion', text: 'q'.repeat(120) },
    ]);
    expect(long.entry.options[0]).toBe('👍🏽'.repeat(40));
    expect(long.entry.question).toBe('q'.repeat(100));
    expect(after([{ type: 'editQuestion', text: 'a\nb\nc\nd' }]).entry.question).toBe('a\nb\nc');
    expect(after([{ type: 'editOption', option: 3, text: 'a\nb\nc' }]).entry.options[2]).toBe('a\nb');
  });

  it('keeps the selection when the picked option is reworded', () => {
    const s = after([
      { type: 'pick', option: 2 },
      { type: 'editOption', option: 2, text: 'Beer, always' },
    ]);
    expect(summary(s)).toMatchObject({ selected: 2, answer: 1, answered: true });
  });

  it('sets the picked color and the colorCode of a swatch', () => {
    const s = after([{ type: 'pickColor', color: 0xff000000 }]);
    expect(s.pickedColor).toBe(0xff000000);
    expect(s.entry.colorCode).toBe('#000000');
  });
});

describe('replacing by a suggestion', () => {
  const suggestions = buildSuggestedQuestions('Sasha');

  it('takes the suggestion texts and clears the selection', () => {
    const s = after([
      { type: 'pick', option: 2 },
      { type: 'replace', suggestion: suggestions[0]! },
    ]);
    expect(s.entry.question).toBe('Which animal does Sasha dream to pet?');
    expect(s.entry.options).toEqual(['🐱 A Cat', '🐹 A Hamster', '🐶 A Dog', '🐰 A Rabbit']);
    expect(summary(s)).toMatchObject({ selected: 0, answered: false });
    expect(s.entry.colorCode).toBe('#8e44ad');
  });

  it('"Add Your Own Question" gives an empty question and three empty options', () => {
    const s = after([{ type: 'replace', suggestion: suggestions[6]! }]);
    expect(s.entry.question).toBe('');
    expect(s.entry.options).toEqual(['', '', '']);
  });

  it('works on a copy: editing the card never changes the templates', () => {
    const templates = buildStandardQuestions('Sasha');
    const fresh = freshAuthoredQuestion(templates[1]!, 0xff8e44ad);
    after([{ type: 'editOption', option: 1, text: 'Milk' }, { type: 'addOption' }], initialCardState(fresh));
    const s = after([
      { type: 'replace', suggestion: suggestions[0]! },
      { type: 'editOption', option: 1, text: 'Cat' },
    ]);
    expect(templates[1]!.options).toEqual(['🍵 Tea', '🍺 Beer', '☕ Coffee', '🍷 Wine']);
    expect(s.entry.options[0]).toBe('Cat');
    expect(buildSuggestedQuestions('Sasha')[0]!.options[0]).toBe('🐱 A Cat');
  });
});
