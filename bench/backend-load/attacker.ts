// The attacks in a worker thread of their own, as if from another machine: a thousand sockets
// reconnecting as fast as they are refused would otherwise keep the main thread, which sends and
// times the real users' requests, too busy to time them. The main thread asks for the tally.
import { parentPort, workerData } from 'node:worker_threads';
import { runAttacks, type Target } from './attacks.ts';

const attacks = runAttacks(workerData as Target);
parentPort!.once('message', async () => {
  parentPort!.postMessage(await attacks.stop());
});
parentPort!.postMessage('ready');
