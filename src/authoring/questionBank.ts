/**
 * The bank of question templates that every quiz is made from, the cards' colors, and the entry
 * of the builder's draft that a fresh card starts with. The owner's name is inserted verbatim.
 */
import { argbToColorCode, type Argb } from '../data/colorCode';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';

export interface QuestionTemplate {
  question: string;
  options: string[];
}

/** The blank suggestion: choosing it empties the question and gives three empty options. */
export const ADD_YOUR_OWN_QUESTION = 'Add Your Own Question';

type TextPart = string | typeof NAME;
const NAME = Symbol('OwnerName');

interface TemplateTable {
  question: readonly TextPart[];
  options: readonly string[];
}

const STANDARD: readonly TemplateTable[] = [
  {
    question: ['If ', NAME, ' meets a genie, what would be his/her wish?'],
    options: ['💑 Pretty wife/Handsome Husband', '👑 To be the Ruler of the world', '💸 A Billion Dollars!'],
  },
  {
    question: ['What does ', NAME, ' drink the most?'],
    options: ['🍵 Tea', '🍺 Beer', '☕ Coffee', '🍷 Wine'],
  },
  {
    question: ['With whom would ', NAME, ' like to spend some quality time?'],
    options: ['Billie Eilish', 'Kylie Jenner', 'Dua Lipa', 'Elon Musk', 'Zendaya'],
  },
  {
    question: ['🎬 What type of movies does ', NAME, ' like?'],
    options: ['💑 Romance', '👊 Action', '😂 Comedy', '😲 Thriller', '👻 Horror'],
  },
  {
    question: ['Which fast food restaurant does ', NAME, ' prefer the most'],
    options: ['Pizza Hut 🍕', "McDonald's 🍔", 'Subway 🥗', 'Taco Bell 🌮'],
  },
  {
    question: ['Where would ', NAME, ' like to go with ', NAME, "'s soulmate?"],
    options: ['Paris', 'Bali', 'Venice', 'Hawaii Islands', 'Maldives'],
  },
  {
    question: ['Does ', NAME, ' want his/her partner to be the Hottest or the Smartest?'],
    options: ['💖 The Hottest', '😏 The Smartest'],
  },
  {
    question: ['Which fashion brand does ', NAME, ' wear the most?'],
    options: ['Nike', 'Zara', 'H&M', 'Gap', 'Forever 21', 'Hollister'],
  },
  {
    question: ['In ', NAME, "'s free time, what does ", NAME, ' do?'],
    options: ['🎬 Watch movies or TV shows', '💪 Gym', '😴 Sleeping', '🛒 Shopping', '📖 Read a book'],
  },
  {
    question: ['📺', NAME, "'s favourite TV series is"],
    options: ['Game of Thrones', 'Stranger Things', 'Riverdale', 'Wednesday', 'Euphoria'],
  },
];

const SUGGESTED: readonly TemplateTable[] = [
  {
    question: ['Which animal does ', NAME, ' dream to pet?'],
    options: ['🐱 A Cat', '🐹 A Hamster', '🐶 A Dog', '🐰 A Rabbit'],
  },
  {
    question: ['Which superpower would ', NAME, ' choose?'],
    options: ['Fly like Superman', 'Be invisible', 'Read Minds of the people', 'See Ghosts'],
  },
  { question: ['When is ', NAME, "'s birthday? 🎂"], options: ['24th July', '8th April', '25th January'] },
  {
    question: ["What's ", NAME, "'s preferred pizza topping? 🍕"],
    options: ['Pepperoni', 'Mushrooms', 'Extra Cheese', 'Olives', 'Red Pepper'],
  },
  {
    question: ['What is ', NAME, "'s idea of a perfect evening?"],
    options: ['Candle Light Dinner', 'Movie with friends', 'Hit a club', 'A football game'],
  },
  {
    question: ['What is one thing ', NAME, ' cannot live without?'],
    options: ['Smartphone', 'TikTok/Instagram/Snapchat', 'Netflix', 'Late-night snacks'],
  },
  { question: [ADD_YOUR_OWN_QUESTION], options: ['', '', ''] },
];

function build(table: readonly TemplateTable[], ownerName: string): QuestionTemplate[] {
  return table.map((t) => ({
    question: t.question.map((part) => (part === NAME ? ownerName : part)).join(''),
    options: [...t.options],
  }));
}

/** The quiz's ten questions as first offered, in card order. */
export function buildStandardQuestions(ownerName: string): QuestionTemplate[] {
  return build(STANDARD, ownerName);
}

/** The SuggestionsDialog's entries, the blank "Add Your Own Question" last. */
export function buildSuggestedQuestions(ownerName: string): QuestionTemplate[] {
  return build(SUGGESTED, ownerName);
}

/** The default color of each card, by position (card 1 first). */
export const CARD_PALETTE: readonly Argb[] = [
  0xffffca08, 0xff8e44ad, 0xff0099d2, 0xff2ecc71, 0xffc40f38, 0xff3e6bff, 0xff8e44ad, 0xffff9f43, 0xffe0218a,
  0xff55efc4,
];

/** The eight swatches of a card, left to right. */
export const SWATCH_COLORS: readonly Argb[] = [
  0xfffb3434, 0xffffca08, 0xff000000, 0xff55efc4, 0xff8e44ad, 0xffe0218a, 0xff2ecc71, 0xff48dbfb,
];

/** What each swatch is called for assistive technology, in the same order. */
export const SWATCH_NAMES: readonly string[] = [
  'Red',
  'Yellow',
  'Black',
  'Mint',
  'Purple',
  'Pink',
  'Green',
  'Sky blue',
];

/** The entry a card starts with: the template's texts, its default color and no answer. */
export function freshAuthoredQuestion(template: QuestionTemplate, defaultColor: Argb): AuthoredQuestion {
  return {
    question: template.question,
    options: [...template.options],
    colorCode: argbToColorCode(defaultColor),
    answer: 0,
    answered: false,
  };
}
