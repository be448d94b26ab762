import { useState, type FormEvent } from 'react';

import type { Reply } from '../dataProvider';
import { AuthFrame } from './AuthFrame';
import { CodeField } from './CodeField';
import { FormError } from './FormError';
import { StartAgain } from './StartAgain';
import { useSubmit } from './useSubmit';

type Props = {
  onSubmit: (code: string) => Promise<Reply<unknown>>;
  onStartAgain: () => Promise<unknown>;
};

/** The second factor of a later sign-in. */
export function CodePage({ onSubmit, onStartAgain }: Props) {
  const [code, setCode] = useState('');
  const { busy, error, fieldErrors, submit } = useSubmit(() => onSubmit(code));
  const send = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
  return (
    <AuthFrame title="Authenticator code">
      <form onSubmit={send}>
        <CodeField value={code} onChange={setCode} error={fieldErrors.code} />
        <FormError message={error} />
        <button type="submit" className="auth-button" disabled={busy}>
          {busy ? 'Checking…' : 'Sign in'}
        </button>
      </form>
      <StartAgain onStartAgain={onStartAgain} />
    </AuthFrame>
  );
}
