/*
 * Checks the broadcast's delivery timing: a result added to the sink reaches listeners only in a
 * later microtask, so each test awaits a resolved promise before reading what was heard.
 */
import { createBroadcast, type PaymentResult } from './responseStream';

it('a result reaches the listeners present when it was added, after the adding call returned', async () => {
  const { stream, sink } = createBroadcast();
  const heard: string[] = [];
  const stopA = stream.listen((result) => heard.push(`a ${String(result['STATUS'])}`));
  stream.listen((result) => heard.push(`b ${String(result['STATUS'])}`));
  sink.add({ STATUS: 'TXN_SUCCESS' });
  expect(heard).toEqual([]);
  // Who stops before the delivery hears nothing; who comes after the add hears nothing.
  stopA();
  stream.listen(() => heard.push('late'));
  // One microtask turn is enough for the delivery; checked without it, the list would still be
  // empty.
  await Promise.resolve();
  expect(heard).toEqual(['b TXN_SUCCESS']);
});

it('a stopped listener hears no later result, and stopping twice is harmless', async () => {
  const { stream, sink } = createBroadcast();
  const heard: PaymentResult[] = [];
  const stop = stream.listen((result) => heard.push(result));
  sink.add({ STATUS: 'one' });
  await Promise.resolve();
  stop();
  stop();
  // No listener is left here, and the add must still not throw.
  sink.add({ STATUS: 'two' });
  await Promise.resolve();
  expect(heard).toEqual([{ STATUS: 'one' }]);
});
