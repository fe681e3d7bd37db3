/**
 * User-perceived characters (extended grapheme clusters): an emoji with its skin tone, a flag, a
 * family joined by zero-width joiners or a letter with its accents counts as one. Uses
 * Intl.Segmenter where the JavaScript engine has it, otherwise the splitter below, which follows the
 * cluster rules that matter for names and short texts.
 */

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

let nativeSegmenter: SegmenterLike | null | undefined;

function platformSegmenter(): SegmenterLike | null {
  if (nativeSegmenter === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    nativeSegmenter =
      typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return nativeSegmenter;
}

/** The text's user-perceived characters, in order; joined they give the text back. */
export function graphemes(text: string): string[] {
  const segmenter = platformSegmenter();
  if (!segmenter) return splitGraphemes(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut after its first `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

// ---- The fallback splitter -------------------------------------------------------------------

enum Kind {
  Other,
  CR,
  LF,
  Control,
  Extend,
  ZWJ,
  RegionalIndicator,
  Pictographic,
  HangulL,
  HangulV,
  HangulT,
  HangulLV,
  HangulLVT,
}

/** Combining marks; engines without Unicode property escapes get the main mark blocks. */
const MARK: RegExp = (() => {
  try {
    return new RegExp('^\\p{M}$', 'u');
  } catch {
    return /^[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u0900-\u0903\u093a-\u094f\u0951-\u0957\u0962\u0963\u0981-\u0983\u09bc-\u09d7\u0e31\u0e34-\u0e3a\u0e47-\u0e4e\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\u302a-\u302f\u3099\u309a\ufe20-\ufe2f]$/;
  }
})();

/** Code point ranges of pictographic symbols (emoji and the symbols that emoji sequences start with). */
const PICTOGRAPHIC: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x2199],
  [0x21a9, 0x21aa],
  [0x231a, 0x231b],
  [0x2328, 0x2328],
  [0x2388, 0x2388],
  [0x23cf, 0x23cf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25ab],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x25fb, 0x25fe],
  [0x2600, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b07],
  [0x2b1b, 0x2b1c],
  [0x2b50, 0x2b50],
  [0x2b55, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
  [0x1f000, 0x1f1e5],
  [0x1f200, 0x1f3fa],
  [0x1f400, 0x1faff],
  [0x1fc00, 0x1fffd],
];

function isPictographic(cp: number): boolean {
  return PICTOGRAPHIC.some(([from, to]) => cp >= from && cp <= to);
}

function kindOf(cp: number, char: string): Kind {
  if (cp === 0x0d) return Kind.CR;
  if (cp === 0x0a) return Kind.LF;
  if (cp === 0x200d) return Kind.ZWJ;
  if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0) || cp === 0x2028 || cp === 0x2029) return Kind.Control;
  if (
    cp === 0x200c ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    cp === 0xff9e ||
    cp === 0xff9f ||
    MARK.test(char)
  ) {
    return Kind.Extend;
  }
  if (cp >= 0x1f1e6 && cp <= 0x1f1ff) return Kind.RegionalIndicator;
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return Kind.HangulL;
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return Kind.HangulV;
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return Kind.HangulT;
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? Kind.HangulLV : Kind.HangulLVT;
  if (isPictographic(cp)) return Kind.Pictographic;
  return Kind.Other;
}

/** Whether a cluster boundary lies between `prev` and `next` (the rules of Unicode's UAX #29). */
function breaksBetween(prev: Kind, next: Kind, state: { pictoZwj: boolean; riCount: number }): boolean {
  if (prev === Kind.CR && next === Kind.LF) return false;
  if (prev === Kind.CR || prev === Kind.LF || prev === Kind.Control) return true;
  if (next === Kind.CR || next === Kind.LF || next === Kind.Control) return true;
  if (prev === Kind.HangulL && [Kind.HangulL, Kind.HangulV, Kind.HangulLV, Kind.HangulLVT].includes(next))
    return false;
  if ((prev === Kind.HangulLV || prev === Kind.HangulV) && (next === Kind.HangulV || next === Kind.HangulT))
    return false;
  if ((prev === Kind.HangulLVT || prev === Kind.HangulT) && next === Kind.HangulT) return false;
  if (next === Kind.Extend || next === Kind.ZWJ) return false;
  if (prev === Kind.ZWJ && next === Kind.Pictographic && state.pictoZwj) return false;
  if (prev === Kind.RegionalIndicator && next === Kind.RegionalIndicator) return state.riCount % 2 === 0;
  return true;
}

/** Splits a text into user-perceived characters without Intl.Segmenter. */
export function splitGraphemes(text: string): string[] {
  const clusters: string[] = [];
  let current = '';
  let prev: Kind | null = null;
  // pictoZwj: the cluster so far is a pictograph followed by extenders and ends in a joiner.
  // riCount: how many regional indicators run up to here without a break.
  const state = { pictoZwj: false, riCount: 0 };
  let pictoSeen = false;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const kind = kindOf(cp, char);
    if (prev !== null && breaksBetween(prev, kind, state)) {
      clusters.push(current);
      current = '';
      pictoSeen = false;
    }
    current += char;
    if (kind === Kind.Pictographic) pictoSeen = true;
    else if (kind !== Kind.Extend && kind !== Kind.ZWJ) pictoSeen = false;
    state.pictoZwj = pictoSeen && kind === Kind.ZWJ;
    state.riCount = kind === Kind.RegionalIndicator ? state.riCount + 1 : 0;
    prev = kind;
  }
  if (current !== '') clusters.push(current);
  return clusters;
}
