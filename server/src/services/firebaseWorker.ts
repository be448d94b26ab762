// One worker thread of firebaseThreads.ts: the Firebase SDK, signed in once, sending what the
// server's thread hands it.
import { parentPort, workerData } from 'node:worker_threads';
import type { Answer, Call } from './firebaseThreads.js';
import { firebaseMessaging } from './firebaseTopics.js';

// Started only as a worker thread, which always has a port to the server's thread.
const port = parentPort;
if (!port) throw new Error('firebaseWorker.ts runs only as a worker thread');

const { serviceAccountFile, simulatorOrigin } = workerData as {
  serviceAccountFile: string;
  simulatorOrigin: string;
};
const messaging = firebaseMessaging(serviceAccountFile, simulatorOrigin);

port.on('message', (call: Call) => {
  const answer = async (): Promise<Answer> => {
    try {
      const sdk = await messaging;
      if (call.kind === 'send')
        return { id: call.id, ok: true, result: await sdk.send(call.message) };
      // Only the counts go back: the SDK's answer for each device is not used.
      const { successCount, failureCount } = await sdk.sendEachForMulticast(call.message);
      return { id: call.id, ok: true, result: { successCount, failureCount } };
    } catch (error) {
      return { id: call.id, ok: false, message: (error as Error).message };
    }
  };
  void answer().then((reply) => port.postMessage(reply));
});
