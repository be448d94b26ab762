import { useState, type FormEvent } from 'react';

import type { Reply } from '../dataProvider';
import { AuthFrame } from './AuthFrame';
import { CodeField } from './CodeField';
import { FormError } from './FormError';
import { StartAgain } from './StartAgain';
import type { Enrolment } from './SignInFlow';
import { useSubmit } from './useSubmit';

type Props = {
  enrolment: Enrolment;
  onSubmit: (code: string) => Promise<Reply<unknown>>;
  onStartAgain: () => Promise<unknown>;
};

/** Sets up the authenticator: scan the QR code (or type the secret), then prove it works. */
export function EnrolPage({ enrolment, onSubmit, onStartAgain }: Props) {
  const [code, setCode] = useState('');
  const { busy, error, fieldErrors, submit } = useSubmit(() => onSubmit(code));
  const send = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
  return (
    <AuthFrame title="Set up your authenticator">
      <p>
        Scan this code with an authenticator app (Google Authenticator, Microsoft Authenticator,
        1Password, …), or type the secret into it.
      </p>
      <div
        className="auth-qr"
        role="img"
        aria-label="QR code for your authenticator app"
        // The server draws the QR code; it is its own markup, not anyone's input.
        dangerouslySetInnerHTML={{ __html: enrolment.qrSvg }}
      />
      <p className="auth-secret">
        Secret <code data-testid="totp-secret">{enrolment.secret}</code>
      </p>
      <form onSubmit={send}>
        <CodeField value={code} onChange={setCode} error={fieldErrors.code} />
        <FormError message={error} />
        <button type="submit" className="auth-button" disabled={busy}>
          {busy ? 'Checking…' : 'Confirm'}
        </button>
      </form>
      <StartAgain onStartAgain={onStartAgain} />
    </AuthFrame>
  );
}
