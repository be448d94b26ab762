import { useEffect, useState } from 'react';

import { call, failureText, type Reply, type Stage } from '../dataProvider';
import { AuthFrame } from './AuthFrame';
import { CodePage } from './CodePage';
import { EnrolPage } from './EnrolPage';
import { LoadFailure } from './LoadFailure';
import { NewPasswordPage } from './NewPasswordPage';
import { SignInPage } from './SignInPage';

export type Enrolment = { secret: string; otpauthUrl: string; qrSvg: string };

type Props = {
  stage: Stage;
  /** The operator part-way through signing in, for password managers. */
  login?: string;
  notice?: string;
  /** Called after every step the server took: the session's stage (and token) moved on. */
  onSessionChanged: () => Promise<void>;
};

/** The sign-in steps, each shown for the stage the server says the session is at. */
export function SignInFlow({ stage, login, notice, onSessionChanged }: Props) {
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [enrolmentFailure, setEnrolmentFailure] = useState<string | null>(null);

  // A reload on the enrolment step asks for the same secret again.
  const needsEnrolment = stage === 'enrol' && enrolment === null && enrolmentFailure === null;
  useEffect(() => {
    if (!needsEnrolment) return;
    let live = true;
    void call<Enrolment>('GET', '/sign-in/enrol').then((reply) => {
      if (!live) return;
      if (reply.kind === 'ok') setEnrolment(reply.data);
      else setEnrolmentFailure(failureText(reply));
    });
    return () => {
      live = false;
    };
  }, [needsEnrolment]);

  async function step(reply: Reply<unknown>): Promise<Reply<unknown>> {
    if (reply.kind === 'ok') await onSessionChanged();
    return reply;
  }
  const startAgain = async () => {
    await call('POST', '/sign-out', {});
    setEnrolment(null);
    await onSessionChanged();
  };

  switch (stage) {
    case 'signed-out':
    case 'signed-in':
      return (
        <SignInPage
          notice={notice}
          onSubmit={async (login, password) =>
            step(await call('POST', '/sign-in', { login, password }))
          }
        />
      );
    case 'new-password':
      return (
        <NewPasswordPage
          login={login}
          onStartAgain={startAgain}
          onSubmit={async (password, repeat) => {
            const reply = await call<Enrolment>('POST', '/sign-in/new-password', {
              password,
              repeat,
            });
            if (reply.kind === 'ok') setEnrolment(reply.data);
            return step(reply);
          }}
        />
      );
    case 'enrol':
      if (enrolmentFailure)
        return <LoadFailure message={enrolmentFailure} onRetry={() => setEnrolmentFailure(null)} />;
      if (!enrolment)
        return (
          <AuthFrame title="Set up your authenticator">
            <p className="auth-loading">Loading…</p>
          </AuthFrame>
        );
      return (
        <EnrolPage
          enrolment={enrolment}
          onStartAgain={startAgain}
          onSubmit={async (code) => step(await call('POST', '/sign-in/enrol', { code }))}
        />
      );
    case 'code':
      return (
        <CodePage
          onStartAgain={startAgain}
          onSubmit={async (code) => step(await call('POST', '/sign-in/code', { code }))}
        />
      );
  }
}
