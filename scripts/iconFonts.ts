/** `npm run icons:subset`: the icon fonts cut down to the app's glyphs (see tools/iconFonts.ts). */
import { subsetIconFonts } from '../tools/iconFonts';
import { runMain } from '../tools/runMain';

runMain(subsetIconFonts);
