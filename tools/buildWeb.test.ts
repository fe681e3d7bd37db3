import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findTitleFont, withFontPreload } from './buildWeb';

const HREF = '/assets/node_modules/@expo-google-fonts/titan-one/400Regular/TitanOne_400Regular.b75cef63.ttf';

describe('the title face preload of the web export', () => {
  it('adds one preload link at the end of the head, and only once', () => {
    const html = '<html><head><title>Veradevo</title></head><body><div id="root"></div></body></html>';
    const once = withFontPreload(html, HREF);
    expect(once).toBe(
      `<html><head><title>Veradevo</title><link rel="preload" href="${HREF}" as="font" type="font/ttf" crossorigin /></head><body><div id="root"></div></body></html>`,
    );
    expect(withFontPreload(once, HREF)).toBe(once);
  });

  it('refuses a page without a head rather than dropping the link', () => {
    expect(() => withFontPreload('<body></body>', HREF)).toThrow('no </head>');
  });

  describe('finding the face in an export', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'export-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const put = (relative: string) => {
      const file = path.join(dir, relative);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, '');
    };

    it('gives the site path of the hashed face among the other assets', () => {
      put('assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf');
      put(HREF.slice(1));
      expect(findTitleFont(dir)).toBe(HREF);
    });

    it('gives null when the export holds no such face', () => {
      put('assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf');
      put('assets/TitanOne_400Regular.ttf.map');
      expect(findTitleFont(dir)).toBeNull();
    });
  });
});
