type Listener = () => void;

const listeners = new Set<Listener>();

/** Tells whoever listens that a push arrived while the app was in the foreground. */
export function announcePushArrival(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for foreground pushes; returns the way to stop. */
export function onPushArrival(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
