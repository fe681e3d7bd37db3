/*
 * Compares the generator's text with the committed file character for character, then parses it
 * back into the rules object.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { databaseRules, rulesFileText } from './databaseRules';

const RULES_FILE = path.join(__dirname, '..', '..', 'database.rules.json');

describe('the rules generator', () => {
  it('built the committed database.rules.json (run `npm run rules` after changing it)', () => {
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesFileText());
  });

  it('writes plain JSON that reads back as the rules it built', () => {
    expect(JSON.parse(rulesFileText())).toEqual(databaseRules());
    // Only line feeds and printable ASCII may appear, so an unescaped character fails.
    expect(rulesFileText()).toMatch(/^[\x20-\x7e\n]*$/);
  });
});
