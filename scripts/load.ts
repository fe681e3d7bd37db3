/**
 * `npm run load -- --friends 200 [--quiz <QuizId>] [--host 127.0.0.1] [--db-port 9000] [--auth-port 9099]`:
 * simulated friends answer one quiz at once against a running stand-in (see tools/load.ts). Exits
 * 1 on any mismatch, 2 when the run could not be made.
 */
import { parseArgs, runLoad } from '../tools/load';
import { runMain } from '../tools/runMain';

runMain(async () => ((await runLoad(parseArgs(process.argv.slice(2)))).ok ? 0 : 1), {
  describe: (error) => `load: ${error instanceof Error ? error.message : String(error)}`,
  failureCode: 2,
});
