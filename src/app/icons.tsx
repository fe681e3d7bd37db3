import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The app's two icon sets, cut down to the glyphs it shows. The packaged sets carry the whole glyph
 * map of their font (thousands of names, ~65 KB gzipped on the web between the two); these carry only
 * the names below, with the same code points, font family names and font files, so each icon looks
 * exactly as before. A name missing here is a type error at the call site: add its code point from
 * the package's glyph map (`build/vendor/react-native-vector-icons/glyphmaps/*.json`) to use it.
 */

const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  check: 0xe5ca,
  close: 0xe5cd,
  delete: 0xe872,
  email: 0xe0be,
  menu: 0xe5d2,
  refresh: 0xe5d5,
  settings: 0xe8b8,
  'toggle-off': 0xe9f5,
} as const;

const MATERIAL_COMMUNITY_GLYPHS = {
  'facebook-messenger': 0xf020e,
  instagram: 0xf02fe,
  'message-text': 0xf0369,
  twitter: 0xf0544,
  whatsapp: 0xf05a3,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type MaterialCommunityIconName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** The sets' glyph tables, for checking them against the package's full maps. */
export const GLYPHS = { material: MATERIAL_GLYPHS, 'material-community': MATERIAL_COMMUNITY_GLYPHS } as const;
