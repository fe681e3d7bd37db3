import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

/**
 * The app's two icon sets, cut down to the glyphs it shows (listed in iconGlyphs.ts). The packaged
 * sets carry the whole glyph map of their font (thousands of names, ~65 KB gzipped on the web
 * between the two) and fonts of 1.3 MB and 350 KB; these carry only those names and fonts of just
 * those glyphs, with the same code points and font family names, so each icon looks exactly as
 * before. A name missing from the tables is a type error at the call site.
 */

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type MaterialCommunityIconName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;

/**
 * An icon is a glyph of a private-use code point: it says nothing to a screen reader and, inside a
 * button, would lead its name ("\u{f02fe} Like Us"). Every icon is hidden from assistive
 * technology; the control around it carries the name.
 */
function hiddenFromAssistiveTechnology<T extends { defaultProps?: object }>(icons: T): T {
  icons.defaultProps = {
    ...icons.defaultProps,
    'aria-hidden': true,
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
  return icons;
}

export const MaterialIcons = hiddenFromAssistiveTechnology(
  createIconSet(MATERIAL_GLYPHS, 'material', require('../../assets/fonts/MaterialIcons.subset.ttf')),
);

export const MaterialCommunityIcons = hiddenFromAssistiveTechnology(
  createIconSet(
    MATERIAL_COMMUNITY_GLYPHS,
    'material-community',
    require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
  ),
);

/** The sets' glyph tables, for checking them against the package's full maps. */
export const GLYPHS = { material: MATERIAL_GLYPHS, 'material-community': MATERIAL_COMMUNITY_GLYPHS } as const;
