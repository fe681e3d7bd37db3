// The stand-in's secrets, kept in its data folder (readable by its user only) so that tokens
// and the owner secret outlive a restart as the accounts do: the key that signs id tokens and
// the owner secret. Made on the first start in a folder.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { DataFileError } from './jsonFile';

export const KEYS_FILE = 'keys.json';

export interface StandInKeys {
  idTokenKey: Buffer;
  ownerSecret: string;
}

function write(file: string, text: string): void {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/** Reads the keys of `dataDir`, making them first when the folder has none. */
export function loadKeys(dataDir: string): StandInKeys {
  const file = path.join(dataDir, KEYS_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new DataFileError(file, `cannot be read (${(error as Error).message})`);
    const keys = { idTokenKey: randomBytes(32), ownerSecret: randomBytes(24).toString('base64url') };
    write(
      file,
      `${JSON.stringify({ idTokenKey: keys.idTokenKey.toString('base64url'), ownerSecret: keys.ownerSecret })}\n`,
    );
    return keys;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  const { idTokenKey, ownerSecret } = (stored ?? {}) as Record<string, unknown>;
  if (
    typeof idTokenKey !== 'string' ||
    !/^[A-Za-z0-9_-]{43}$/.test(idTokenKey) ||
    typeof ownerSecret !== 'string' ||
    !/^[A-Za-z0-9_-]{32}$/.test(ownerSecret)
  ) {
    throw new DataFileError(file, 'does not hold the stand-in\'s "idTokenKey" and "ownerSecret"');
  }
  return { idTokenKey: Buffer.from(idTokenKey, 'base64url'), ownerSecret };
}
