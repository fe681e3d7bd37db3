import { argbToColorCode } from '../data/colorCode';
import { cardTextColor, contrastRatio } from '../data/contrast';
import {
  buildStandardQuestions,
  buildSuggestedQuestions,
  CARD_PALETTE,
  freshAuthoredQuestion,
  SWATCH_COLORS,
} from './questionBank';

describe('the question bank', () => {
  const standard = buildStandardQuestions('Sasha');

  it.each([
    [1, 'If Sasha meets a genie, what would be his/her wish?'],
    [5, 'Which fast food restaurant does Sasha prefer the most'],
    [6, "Where would Sasha like to go with Sasha's soulmate?"],
    [9, "In Sasha's free time, what does Sasha do?"],
    [10, "📺Sasha's favourite TV series is"],
  ])('standard question %i reads %j', (n, text) => {
    expect(standard[n - 1]!.question).toBe(text);
  });

  it('has ten standard questions with the tables option counts', () => {
    expect(standard.map((q) => q.options.length)).toEqual([3, 4, 5, 5, 4, 5, 2, 6, 5, 5]);
    expect(standard[1]!.options[2]).toBe('\u2615 Coffee');
  });

  it('inserts the name verbatim, spaces and all', () => {
    expect(buildStandardQuestions('   ')[1]!.question).toBe('What does     drink the most?');
    expect(buildSuggestedQuestions('zoë')[2]!.question).toBe("When is zoë's birthday? 🎂");
  });

  it('lists six suggestions and the blank entry last', () => {
    const suggested = buildSuggestedQuestions('Sasha');
    expect(suggested).toHaveLength(7);
    expect(suggested[6]).toEqual({ question: 'Add Your Own Question', options: ['', '', ''] });
  });

  it('carries no emoji variation selectors', () => {
    const texts = [...standard, ...buildSuggestedQuestions('x')].flatMap((q) => [q.question, ...q.options]);
    expect(texts.filter((t) => t.includes('\ufe0f'))).toEqual([]);
  });

  it('has one palette color per standard question and the eight swatches', () => {
    expect(CARD_PALETTE.map(argbToColorCode)).toEqual([
      '#ffca08',
      '#8e44ad',
      '#0099d2',
      '#2ecc71',
      '#c40f38',
      '#3e6bff',
      '#8e44ad',
      '#ff9f43',
      '#e0218a',
      '#55efc4',
    ]);
    expect(SWATCH_COLORS.map(argbToColorCode)).toEqual([
      '#fb3434',
      '#ffca08',
      '#000000',
      '#55efc4',
      '#8e44ad',
      '#e0218a',
      '#2ecc71',
      '#48dbfb',
    ]);
  });

  it('starts a card 9 entry with its palette color and no answer', () => {
    expect(freshAuthoredQuestion(standard[8]!, CARD_PALETTE[8]!)).toEqual({
      question: "In Sasha's free time, what does Sasha do?",
      options: ['🎬 Watch movies or TV shows', '💪 Gym', '😴 Sleeping', '🛒 Shopping', '📖 Read a book'],
      colorCode: '#e0218a',
      answer: 0,
      answered: false,
    });
  });

  it('gives every card color of the app text of at least 4.5:1', () => {
    for (const card of [...CARD_PALETTE, ...SWATCH_COLORS]) {
      const text = cardTextColor(card) === '#ffffff' ? 0xffffffff : 0xff000000;
      expect([argbToColorCode(card), contrastRatio(card, text) >= 4.5]).toEqual([
        argbToColorCode(card),
        true,
      ]);
    }
  });
});
