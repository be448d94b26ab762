import { useSyncExternalStore } from 'react';

/** The sign-up texts; the verification dialog shows the code, so they live outside React state. */
export type SignupFields = {
  name: string;
  mobile: string;
  email: string;
  pass: string;
  conf_pass: string;
  demat: string;
  investment: string;
  /** Never cleared: a second try shows the code typed before. */
  code: string;
};

export type SignupState = SignupFields & { termsAccepted: boolean };

export type SignupForm = {
  get(): SignupState;
  set<K extends keyof SignupState>(name: K, value: SignupState[K]): void;
  subscribe(listener: () => void): () => void;
};

export function createSignupForm(): SignupForm {
  let state: SignupState = {
    name: '',
    mobile: '',
    email: '',
    pass: '',
    conf_pass: '',
    demat: '',
    investment: '',
    code: '',
    termsAccepted: false,
  };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(name, value) {
      state = { ...state, [name]: value };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One value and its setter, kept in step across every route that shows it. */
export function useSignupField<K extends keyof SignupState>(
  form: SignupForm,
  name: K,
): [SignupState[K], (value: SignupState[K]) => void] {
  const value = useSyncExternalStore(form.subscribe, () => form.get()[name]);
  return [value, (next: SignupState[K]) => form.set(name, next)];
}
