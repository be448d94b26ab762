import { useSyncExternalStore } from 'react';

/** The feedback being written: it outlives the dialog that edits it, for the screen's life. */
export type FeedbackText = {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function createFeedbackText(): FeedbackText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useFeedbackText(store: FeedbackText): [string, (text: string) => void] {
  const text = useSyncExternalStore(store.subscribe, store.get);
  return [text, store.set];
}
