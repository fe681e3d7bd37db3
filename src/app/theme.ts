import { useWindowDimensions, type TextStyle } from 'react-native';

/** The brand colours and the few neutral ones that screens use. */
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
} as const;

export const TITLE_FONT = 'TitanOne';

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
}

export function sizingFor(width: number, height: number): Sizing {
  return { width, height, w: (f) => f * width, h: (f) => f * height };
}

/** Sizes as fractions of the current window, read at each render. */
export function useSizing(): Sizing {
  const { width, height } = useWindowDimensions();
  return sizingFor(width, height);
}
