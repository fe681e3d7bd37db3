// The worker thread that folds a set-aside journal into the snapshot (see journal.ts).
import { parentPort, workerData } from 'node:worker_threads';

import { foldIntoSnapshot } from './journal';

const { snapshot, journal } = workerData as { snapshot: string; journal: string };
foldIntoSnapshot(snapshot, journal).then(
  () => parentPort?.postMessage({}),
  (error: Error) => parentPort?.postMessage({ error: error.message }),
);
