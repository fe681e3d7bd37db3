/**
 * `npm run icons:subset`: cuts the packaged icon fonts down to the glyphs the app shows (the tables
 * in src/ui/iconGlyphs.ts) and writes them to assets/fonts, where the app's icon sets load them
 * from. The packaged fonts hold thousands of glyphs (1.3 MB and 350 KB); a screen that shows five
 * icons need not download them. Run it after adding a glyph to the tables, and commit the fonts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONTS } from '../src/ui/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
export const PACKAGED_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
export const SUBSET_FONTS = path.join(ROOT, 'assets/fonts');

/**
 * The code points that a TrueType font maps to a glyph other than the missing-glyph one, read from
 * its `cmap` table (the Unicode subtables of format 4 and 12, which every icon font here has).
 */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');

  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

export async function subsetIconFonts(): Promise<void> {
  for (const [family, font] of Object.entries(ICON_FONTS)) {
    const codes = Object.values(font.glyphs) as number[];
    const packaged = readFileSync(path.join(PACKAGED_FONTS, font.packaged));
    const subset = await subsetFont(packaged, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
    const kept = mappedCodePoints(subset);
    const missing = codes.filter((code) => !kept.has(code));
    if (missing.length > 0) {
      throw new Error(`${font.packaged} has no glyph for ${missing.map((c) => c.toString(16)).join(', ')}`);
    }
    writeFileSync(path.join(SUBSET_FONTS, font.subset), subset);
    console.log(`${family}: ${codes.length} glyphs, ${packaged.length} → ${subset.length} bytes`);
  }
}
