import { useSyncExternalStore } from 'react';

/** A form's values outside React state, so the page and its dialogs show the same texts. */
export type FormStore<T extends object> = {
  get(): T;
  set<K extends keyof T>(name: K, value: T[K]): void;
  subscribe(listener: () => void): () => void;
};

export function createFormStore<T extends object>(initial: T): FormStore<T> {
  let values = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => values,
    set(name, value) {
      values = { ...values, [name]: value };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One value and its setter, kept in step across every route that shows it. */
export function useFormField<T extends object, K extends keyof T>(
  form: FormStore<T>,
  name: K,
): [T[K], (value: T[K]) => void] {
  const value = useSyncExternalStore(form.subscribe, () => form.get()[name]);
  return [value, (next: T[K]) => form.set(name, next)];
}
