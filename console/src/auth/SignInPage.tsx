import { useState, type FormEvent } from 'react';

import type { Reply } from '../dataProvider';
import { AuthFrame } from './AuthFrame';
import { Field } from './Field';
import { FormError } from './FormError';
import { useSubmit } from './useSubmit';

type Props = {
  notice?: string;
  onSubmit: (login: string, password: string) => Promise<Reply<unknown>>;
};

/** Login and password (the one-time password on a first sign-in). */
export function SignInPage({ notice, onSubmit }: Props) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, fieldErrors, submit } = useSubmit(() => onSubmit(login.trim(), password));
  const send = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
  return (
    <AuthFrame title="Sign in">
      {notice ? <p className="auth-notice">{notice}</p> : null}
      <form onSubmit={send} noValidate={false}>
        <Field
          label="Login"
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          required
          value={login}
          onChange={(event) => setLogin(event.target.value)}
          error={fieldErrors.login}
        />
        <Field
          label="Password"
          name="password"
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={fieldErrors.password}
          hint="On your first sign-in, the one-time password you were given."
        />
        <FormError message={error} />
        <button type="submit" className="auth-button" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </AuthFrame>
  );
}
