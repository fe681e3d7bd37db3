// `npm run emulator`: runs the local stand-in until Ctrl-C (SIGINT) or SIGTERM.
// Prints one line on stdout once it listens: `emulator ready {"host":…,"dbPort":…,"authPort":…,"fcmPort":…}`.
import { parseArgs } from 'node:util';

import { dataRefusal } from './dataLock';
import { startEmulator } from './server';
import { OWNER_WORD } from './tokens';

const USAGE = `Usage: npm run emulator -- [--host 127.0.0.1] [--db-port 9000] [--auth-port 9099] [--data .data] [--rules database.rules.json] [--quiet] [--no-journal] [--fold-bytes N]
Port 0 picks a free port; the ports in use are printed on the ready line.
--no-journal acknowledges writes before they are on disk (faster, but a crash loses the last ones).
--fold-bytes folds the journal into the snapshot once it passes N bytes (default 64 MB).
--functions runs the database triggers of a built functions module (its folder) on every write.`;

function byteCount(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[0-9]+$/.test(value) || Number(value) < 1)
    throw new Error(`--fold-bytes needs a number of bytes, not "${value}"`);
  return Number(value);
}

function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!/^[0-9]+$/.test(value) || number > 65535)
    throw new Error(`--${name} needs a port number from 0 to 65535, not "${value}"`);
  return number;
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        host: { type: 'string' },
        'db-port': { type: 'string' },
        'auth-port': { type: 'string' },
        data: { type: 'string' },
        rules: { type: 'string' },
        quiet: { type: 'boolean' },
        'no-journal': { type: 'boolean' },
        'fold-bytes': { type: 'string' },
        functions: { type: 'string' },
        'fcm-port': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  let emulator;
  try {
    emulator = await startEmulator({
      host: args.host,
      dbPort: port(args['db-port'], 'db-port'),
      authPort: port(args['auth-port'], 'auth-port'),
      dataDir: args.data,
      rulesPath: args.rules,
      quiet: args.quiet,
      journal: !args['no-journal'],
      foldBytes: byteCount(args['fold-bytes']),
      fcmPort: port(args['fcm-port'], 'fcm-port'),
      functions: args.functions ? { modulePath: args.functions } : undefined,
    });
  } catch (error) {
    const reason = dataRefusal(error) ?? `The stand-in could not start: ${(error as Error).message}`;
    process.stderr.write(`${reason}\n`);
    process.exit(1);
  }
  const running = emulator;
  if (running.ownerCredential !== OWNER_WORD) {
    process.stderr.write(
      `[emulator] ${running.host} can be reached from other machines: every device that reaches it can sign in, read and write as the rules allow. ` +
        `The owner credential is "Authorization: Bearer ${running.ownerCredential}" (kept in ${running.keysFile}); "owner" is refused.\n`,
    );
  }
  process.stdout.write(
    `emulator ready ${JSON.stringify({ host: running.host, dbPort: running.dbPort, authPort: running.authPort, fcmPort: running.fcmPort })}\n`,
  );
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`[emulator] ${signal}: saving and stopping\n`);
    running.stop().then(
      () => process.exit(0),
      (error: Error) => {
        process.stderr.write(`[emulator] could not stop cleanly: ${error.message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

void main();
