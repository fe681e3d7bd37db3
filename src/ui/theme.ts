import { createContext, useContext } from 'react';
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/** The brand colors and the few neutral ones that screens use. */
export const colors = {
  brandPink: '#e0218a',
  dotPink: '#e91e63',
  white: '#ffffff',
  errorRed: '#f44336',
  successGreen: '#4caf50',
  lightGreen: '#c8e6c9',
  grey: '#9e9e9e',
  lightGrey: '#bdbdbd',
  darkText: '#212121',
  divider: '#e0e0e0',
  backdrop: 'rgba(0, 0, 0, 0.54)',
  /** Behind a friend's answers: opaque, so nothing of the dashboard shows through. */
  answersBackdrop: '#263238',
  // The nearest shades of the colors above that reach 4.5:1 with white (or, as text, on white):
  // fills behind small white text and small colored texts use these; the ones above stay for
  // icons, large titles and the palette that is stored with quizzes.
  brandPinkStrong: '#db1f86',
  errorRedStrong: '#e61c0d',
  successGreenStrong: '#39843c',
  greyStrong: '#757575',
} as const;

export const TITLE_FONT = 'TitanOne';

/** The raised white card that several screens lay their content on. */
export const raisedCard = {
  backgroundColor: colors.white,
  borderRadius: 8,
  elevation: 3,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
} as const;

/** Titles and headings: the caller's style in the TitanOne face, which has only its regular weight. */
export function titleStyle(base: TextStyle = {}): TextStyle {
  return { ...base, fontFamily: TITLE_FONT, fontWeight: '400' };
}

export interface Sizing {
  width: number;
  height: number;
  /** A fraction of the current window width. */
  w: (fraction: number) => number;
  /** A fraction of the current window height. */
  h: (fraction: number) => number;
  /**
   * A text size: a fraction of the frame's width, as `w`, that also grows with the reader's text
   * size (see textSize).
   */
  t: (fraction: number) => number;
}

/**
 * The frame width that text is never drawn smaller than, in the browser: as a fraction of this
 * many rem. A browser zoomed to 200 % halves the window's width in CSS pixels, and sizes that
 * follow the width alone would stay as small on the screen as they were; the floor in rem grows
 * with the zoom and with the browser's text size, while at 100 % in any window this wide or
 * wider the width decides, in the proportions the screens were laid out in.
 */
export const TEXT_FRAME_FLOOR_PX = 360;
const ROOT_FONT_PX = 16;

/**
 * A text size for a frame this wide. Phones take the width's fraction, which the platform scales
 * by the system's font size itself (Text's allowFontScaling); the browser takes the larger of it
 * and the floor, as CSS, which react-native-web hands to the page as it is.
 */
export function textSize(fraction: number, width: number, web = Platform.OS === 'web'): number {
  const px = fraction * width;
  if (!web) return px;
  const rem = Number(((fraction * TEXT_FRAME_FLOOR_PX) / ROOT_FONT_PX).toFixed(4));
  return `max(${Number(px.toFixed(3))}px, ${rem}rem)` as unknown as number;
}

export function sizingFor(width: number, height: number): Sizing {
  return { width, height, w: (f) => f * width, h: (f) => f * height, t: (f) => textSize(f, width) };
}

/** The size of the app's frame when it is not the whole window (a phone-wide column in a browser). */
export const FrameSizeContext = createContext<{ width: number; height: number } | null>(null);

/** The widest the app's frame gets in a browser window: it is laid out for phone screens. */
export const MAX_FRAME_WIDTH = 520;

/** The app's frame for a window: the whole window on phones, at most a phone's width in a browser. */
export function frameSize(window: { width: number; height: number }, isWeb: boolean) {
  return { width: isWeb ? Math.min(window.width, MAX_FRAME_WIDTH) : window.width, height: window.height };
}

/** Sizes as fractions of the app's current frame (on phones, the window), read at each render. */
export function useSizing(): Sizing {
  const window = useWindowDimensions();
  const frame = useContext(FrameSizeContext) ?? window;
  return sizingFor(frame.width, frame.height);
}
