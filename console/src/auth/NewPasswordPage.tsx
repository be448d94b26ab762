import { useState, type FormEvent } from 'react';

import type { Reply } from '../dataProvider';
import { AuthFrame } from './AuthFrame';
import { Field } from './Field';
import { FormError } from './FormError';
import { StartAgain } from './StartAgain';
import { useSubmit } from './useSubmit';

type Props = {
  login?: string;
  onSubmit: (password: string, repeat: string) => Promise<Reply<unknown>>;
  onStartAgain: () => Promise<unknown>;
};

export const minPasswordLength = 12;

/** After the one-time password: the operator's own password, typed twice. */
export function NewPasswordPage({ login, onSubmit, onStartAgain }: Props) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, error, fieldErrors, submit } = useSubmit(() => onSubmit(password, repeat));
  const send = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
  return (
    <AuthFrame title="Choose a new password">
      <form onSubmit={send}>
        {/* Lets a password manager file the new password under the right login. */}
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={login ?? ''}
          readOnly
          hidden
        />
        <Field
          label="New password"
          name="new-password"
          type="password"
          autoComplete="new-password"
          required
          minLength={minPasswordLength}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          hint={`At least ${minPasswordLength} characters, not a common password.`}
          error={fieldErrors.password}
        />
        <Field
          label="Repeat new password"
          name="repeat-new-password"
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={(event) => setRepeat(event.target.value)}
          error={fieldErrors.repeat}
        />
        <FormError message={error} />
        <button type="submit" className="auth-button" disabled={busy}>
          {busy ? 'Saving…' : 'Save password'}
        </button>
      </form>
      <StartAgain onStartAgain={onStartAgain} />
    </AuthFrame>
  );
}
