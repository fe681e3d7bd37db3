/**
 * The glyphs the app shows from its two icon fonts: name → code point, the same code points as
 * the packaged fonts. The app ships fonts cut down to exactly these glyphs (assets/fonts, made by
 * `npm run icons:subset`); to use another icon, add its code point from the package's glyph map
 * (`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/*.json`), then run it.
 */

export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  check: 0xe5ca,
  close: 0xe5cd,
  delete: 0xe872,
  edit: 0xe3c9,
  email: 0xe0be,
  menu: 0xe5d2,
  refresh: 0xe5d5,
  settings: 0xe8b8,
  'toggle-off': 0xe9f5,
} as const;

export const MATERIAL_COMMUNITY_GLYPHS = {
  'facebook-messenger': 0xf020e,
  instagram: 0xf02fe,
  'message-text': 0xf0369,
  twitter: 0xf0544,
  whatsapp: 0xf05a3,
} as const;

/** Each icon set: its font family name, its glyphs, its packaged font and the cut-down one. */
export const ICON_FONTS = {
  material: {
    glyphs: MATERIAL_GLYPHS,
    packaged: 'MaterialIcons.ttf',
    subset: 'MaterialIcons.subset.ttf',
  },
  'material-community': {
    glyphs: MATERIAL_COMMUNITY_GLYPHS,
    packaged: 'MaterialCommunityIcons.ttf',
    subset: 'MaterialCommunityIcons.subset.ttf',
  },
} as const;
