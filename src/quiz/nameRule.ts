/**
 * The one rule for a person's name, the owner's on the app's name entry and a friend's on the quiz
 * site: letters of any script with their marks, digits, spaces, apostrophes, hyphens, dots and
 * emoji, with at least one letter, digit or emoji, trimmed; the owner's name is also at least a
 * few UTF-16 units long. Control characters, characters that
 * change the direction of the text around them and characters that show nothing are refused, so a
 * name cannot break a line, reorder what is shown beside it or look empty. The tables come from
 * unicode-segmenter rather than `\p{…}` patterns, which not every JavaScript engine of the app has.
 */
import { graphemes } from './graphemes';
import { FRIEND_NAME_LIMIT, NAME_LIMIT, NAME_MIN_LENGTH, unitCap, type FieldLimit } from './quizShape';

/**
 * How a name is measured: at most `maxGraphemes` user-perceived characters and the UTF-16 units
 * the database takes for them, and, where `minLength` is given (the owner's name), at least that
 * many UTF-16 units once trimmed, checked before anything else.
 */
export interface NameMeasure {
  limit: Pick<FieldLimit, 'maxGraphemes'>;
  minLength?: number;
}

/** The owner's name, the one a quiz speaks of: a few units at least. */
export const OWNER_NAME: NameMeasure = { limit: NAME_LIMIT, minLength: NAME_MIN_LENGTH };
/** A friend's name on the quiz site: no minimum beyond a letter, a digit or an emoji. */
export const FRIEND_NAME: NameMeasure = { limit: FRIEND_NAME_LIMIT };

export const NAME_TOO_SHORT = 'Your Name is too short';
export const NAME_EMPTY = 'Please type your name';
export const NAME_NO_LETTER = 'Your name needs a letter, a digit or an emoji';
export const NAME_CONTROL = 'Line breaks and control characters are not allowed in a name';
export const NAME_DIRECTION = 'Characters that change the direction of text are not allowed in a name';
export const NAME_INVISIBLE = 'Invisible characters are not allowed in a name';
export const NAME_CHARACTERS =
  'Only letters, digits, emoji, spaces, apostrophes, hyphens and dots are allowed';
export const NAME_TOO_LONG = 'Your name is too long';

/** Control characters, line and paragraph separators. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** Marks and embeddings, overrides and isolates of the bidirectional algorithm. */
export const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/**
 * Characters that show nothing when they stand alone: zero-width spaces and joiners, the word
 * joiner and invisible operators, the byte-order mark, the soft hyphen, variation selectors,
 * tags, the Hangul fillers (letters that draw nothing) and the blank Braille pattern. Joiners,
 * selectors and tags stay allowed inside a character (an emoji sequence, a joined Indic letter).
 */
const INVISIBLE =
  /^(?:[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200d\u2060-\u2064\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0]|\udb40[\udc00-\udc7f]|\udb40[\udd00-\uddef])/;
/** Punctuation a name may carry: the space, apostrophes, hyphens and the full stop. */
const PUNCTUATION = new Set([' ', "'", '\u2019', '-', '\u2010', '\u2011', '.']);

type Kind = 'word' | 'punctuation' | 'invisible' | 'other';

type Tables = typeof import('unicode-segmenter/general') & typeof import('unicode-segmenter/emoji');
let tables: Tables | null = null;

/** The tables, required on first use: a name in plain ASCII never needs their evaluation. */
function unicodeTables(): Tables {
  /* eslint-disable @typescript-eslint/no-require-imports */
  tables ??= { ...require('unicode-segmenter/general'), ...require('unicode-segmenter/emoji') } as Tables;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return tables;
}

/** ASCII's letters and digits: its only characters that are letters, digits or emoji. */
const ASCII_WORD = /^[A-Za-z0-9]$/;

/** What one user-perceived character is to the rule, judged by its first code point. */
function kindOf(cluster: string): Kind {
  if (INVISIBLE.test(cluster)) return 'invisible';
  if (PUNCTUATION.has(cluster)) return 'punctuation';
  const base = cluster.codePointAt(0)!;
  if (cluster.length === 1 && base < 0x80) return ASCII_WORD.test(cluster) ? 'word' : 'other';
  const { isLetter, isNumeric, isExtendedPictographic } = unicodeTables();
  if (isLetter(base) || isNumeric(base)) return 'word';
  if (isExtendedPictographic(base)) return 'word';
  // Flags (pairs of regional indicators) and keycaps (#, * or a digit with the enclosing keycap).
  if (base >= 0x1f1e6 && base <= 0x1f1ff) return 'word';
  if ((cluster[0] === '#' || cluster[0] === '*') && cluster.endsWith('\u20e3')) return 'word';
  return 'other';
}

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** The name to keep (the text trimmed), or the message that refuses the text. */
export function checkName(text: string, measure: NameMeasure): NameCheck {
  const { limit, minLength = 0 } = measure;
  if (text.trim().length < minLength) return { ok: false, message: NAME_TOO_SHORT };
  if (CONTROL.test(text.trim())) return { ok: false, message: NAME_CONTROL };
  if (new RegExp(BIDI_CONTROLS.source).test(text)) return { ok: false, message: NAME_DIRECTION };
  const name = text.trim();
  if (name === '') return { ok: false, message: NAME_EMPTY };
  const clusters = graphemes(name);
  const kinds = clusters.map(kindOf);
  if (kinds.includes('invisible')) return { ok: false, message: NAME_INVISIBLE };
  if (kinds.includes('other')) return { ok: false, message: NAME_CHARACTERS };
  if (!kinds.includes('word')) return { ok: false, message: NAME_NO_LETTER };
  if (clusters.length > limit.maxGraphemes || name.length > unitCap(limit)) {
    return { ok: false, message: NAME_TOO_LONG };
  }
  return { ok: true, name };
}

/** First strong isolate and pop directional isolate: what sets a name apart from the text around it. */
/** The name without its own direction controls, which could reorder the text around it. */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/**
 * A name as shown inside other text: its own bidirectional controls removed (a stored name may
 * hold any text, and a pop of its own would end the isolate early) and the rest isolated, so that
 * neither a right-to-left name nor an override can reorder the words and numbers beside it.
 */
export function isolateName(name: string): string {
  return ISOLATE_START + withoutBidiControls(name) + ISOLATE_END;
}
