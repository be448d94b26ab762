import { useSyncExternalStore } from 'react';

/** The six texts of the login page; the dialogs show some of them, so they live outside React state. */
export type LoginFields = {
  mobile: string;
  pass: string;
  /** One text shared by the verification dialog and the reset dialog. */
  code: string;
  resetMobile: string;
  newPass: string;
  newPassAgain: string;
};

export type LoginForm = {
  get(): LoginFields;
  set(name: keyof LoginFields, value: string): void;
  subscribe(listener: () => void): () => void;
};

export function createLoginForm(): LoginForm {
  let fields: LoginFields = {
    mobile: '',
    pass: '',
    code: '',
    resetMobile: '',
    newPass: '',
    newPassAgain: '',
  };
  const listeners = new Set<() => void>();
  return {
    get: () => fields,
    set(name, value) {
      fields = { ...fields, [name]: value };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One field's text and its setter, kept in step across every route that shows it. */
export function useLoginField(
  form: LoginForm,
  name: keyof LoginFields,
): [string, (text: string) => void] {
  const value = useSyncExternalStore(form.subscribe, () => form.get()[name]);
  return [value, (text: string) => form.set(name, text)];
}
