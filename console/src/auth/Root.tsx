import { lazy, Suspense, useCallback, useEffect, useState } from 'react';

import { failureText, loadSession, type Reply, type Session } from '../dataProvider';
import { LoadFailure } from './LoadFailure';
import { SignInFlow } from './SignInFlow';

const AdminApp = lazy(() => import('../admin/AdminApp'));

type State =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; session: Session; notice?: string };

function toState(reply: Reply<Session>, notice?: string): State {
  return reply.kind === 'ok'
    ? { kind: 'ready', session: reply.data, notice }
    : { kind: 'failed', message: failureText(reply) };
}

/** Asks who is signed in, then shows the sign-in steps or the admin. */
export function Root() {
  const [state, setState] = useState<State>({ kind: 'loading' });

  const refresh = useCallback(async (notice?: string) => {
    setState(toState(await loadSession(), notice));
  }, []);

  useEffect(() => {
    void loadSession().then((reply) => setState(toState(reply)));
  }, []);

  if (state.kind === 'loading') return <p className="auth-loading">Loading…</p>;
  if (state.kind === 'failed')
    return (
      <LoadFailure
        message={state.message}
        onRetry={() => {
          setState({ kind: 'loading' });
          void refresh();
        }}
      />
    );
  const { session } = state;
  if (session.stage === 'signed-in' && session.operator)
    return (
      <LoadFailure.Boundary>
        <Suspense fallback={<p className="auth-loading">Loading the console…</p>}>
          <AdminApp operator={session.operator} onSignedOut={(notice) => void refresh(notice)} />
        </Suspense>
      </LoadFailure.Boundary>
    );
  return (
    <SignInFlow
      stage={session.stage}
      login={session.operator?.login}
      notice={state.notice}
      onSessionChanged={() => refresh()}
    />
  );
}
