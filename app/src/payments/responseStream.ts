/** One payment result map from the gateway, as it gave it. */
export type PaymentResult = Readonly<Record<string, unknown>>;

export type Listener = (result: PaymentResult) => void;

/**
 * A broadcast stream: each result reaches the listeners present when it is added, after the
 * adding call has returned; nothing is buffered, so a result nobody listens for is lost.
 */
export function createBroadcast() {
  const listeners = new Set<Listener>();
  return {
    stream: {
      /** Returns the way to stop listening. */
      listen(listener: Listener): () => void {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    sink: {
      add(result: PaymentResult): void {
        const present = [...listeners];
        queueMicrotask(() => {
          for (const listener of present) if (listeners.has(listener)) listener(result);
        });
      },
    },
  };
}
