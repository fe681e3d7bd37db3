/**
 * `npm run rules`: writes database.rules.json from the rules generator. With `--check` it writes
 * nothing and fails when the file differs from what the generator builds.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { rulesFileText } from '../tools/rules/databaseRules';

const RULES_FILE = path.join(__dirname, '..', 'database.rules.json');

const generated = rulesFileText();
if (process.argv.includes('--check')) {
  const committed = readFileSync(RULES_FILE, 'utf8');
  if (committed !== generated) {
    console.error('database.rules.json differs from the rules generator: run `npm run rules`');
    process.exit(1);
  }
} else {
  writeFileSync(RULES_FILE, generated);
  console.log(`wrote ${path.relative(process.cwd(), RULES_FILE)}`);
}
