/** One thread of a threaded load (common.ts `driveThreads`): runs its share, posts the run. */
import { parentPort, workerData } from 'node:worker_threads';

import { type Load, run, type Vary, varyFor } from './common';

const { load, thread, threads } = workerData as {
  load: Load & { vary?: Vary };
  thread: number;
  threads: number;
};
const { vary, ...rest } = load;
// Ready once loaded; every thread starts on the same word, so the span is the load's own.
parentPort!.once('message', () => {
  void run({ ...rest, setupRequest: vary && varyFor(vary, thread, threads) }).then((done) =>
    parentPort!.postMessage(done),
  );
});
parentPort!.postMessage('ready');
