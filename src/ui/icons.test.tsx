import { render } from '@testing-library/react-native';

import { GLYPHS, MaterialCommunityIcons, MaterialIcons } from './icons';

const MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const FULL: Record<keyof typeof GLYPHS, Record<string, number>> = {
  material: require(`${MAPS}/MaterialIcons.json`),
  'material-community': require(`${MAPS}/MaterialCommunityIcons.json`),
};

describe('cut-down icon sets', () => {
  it.each(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[])(
    '%s uses the code points of the packaged font',
    (family) => {
      const own = GLYPHS[family];
      expect(Object.keys(own).length).toBeGreaterThan(0);
      for (const [name, code] of Object.entries(own)) {
        expect([name, code]).toEqual([name, FULL[family][name]]);
      }
    },
  );

  it.each([
    [MaterialIcons, 'material'],
    [MaterialCommunityIcons, 'material-community'],
  ] as const)('keeps the packaged font family name %#', (set, family) => {
    expect(set.getFontFamily()).toBe(family);
    expect(Object.keys(set.font)).toEqual([family]);
  });

  it('renders the glyph of the name it is given once its font is loaded, hidden from assistive technology', async () => {
    const glyph = String.fromCodePoint(0xf05a3);
    const { findByText, queryByText } = render(
      <MaterialCommunityIcons name="whatsapp" size={20} color="#fff" />,
    );
    expect(await findByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    // Out of the accessibility tree: a button's name never starts with the glyph.
    expect(queryByText(glyph)).toBeNull();
  });
});
