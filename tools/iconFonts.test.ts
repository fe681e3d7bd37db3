import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from '../src/ui/iconGlyphs';
import { mappedCodePoints, PACKAGED_FONTS, SUBSET_FONTS } from './iconFonts';

const GLYPH_MAPS = path.join(PACKAGED_FONTS, '../glyphmaps');
const fonts = Object.entries(ICON_FONTS).map(([family, font]) => ({ family, ...font }));

describe('the cut-down icon fonts', () => {
  it.each(fonts)('reads every code point of the packaged $packaged', (font) => {
    const map = JSON.parse(
      readFileSync(path.join(GLYPH_MAPS, font.packaged.replace('.ttf', '.json')), 'utf8'),
    ) as Record<string, number>;
    const mapped = mappedCodePoints(readFileSync(path.join(PACKAGED_FONTS, font.packaged)));
    // The community set's "blank" icon draws nothing: the font leaves its code point unmapped.
    const unmapped = Object.entries(map).filter(([, code]) => !mapped.has(code));
    expect(unmapped).toEqual(font.family === 'material-community' ? [['blank', 0xf68c]] : []);
  });

  it.each(fonts)('$subset holds exactly the glyphs of the $family set', (font) => {
    const subset = readFileSync(path.join(SUBSET_FONTS, font.subset));
    const wanted = (Object.values(font.glyphs) as number[]).sort((a, b) => a - b);
    // A glyph added to the tables without `npm run icons:subset` would draw as an empty box.
    expect([...mappedCodePoints(subset)].sort((a, b) => a - b)).toEqual(wanted);
    expect(subset.length).toBeLessThan(readFileSync(path.join(PACKAGED_FONTS, font.packaged)).length / 50);
  });
});
