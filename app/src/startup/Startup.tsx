import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureDialog } from '../components/replyDialog';
import { registerPushToken, runCredentialCheck } from './credentialCheck';
import type { AppSettings } from '../records/AppSettings';
import type { UserData } from '../records/UserData';
import { HomePage } from '../screens/home/HomePage';
import { LoginSignup } from '../screens/welcome/LoginSignup';
import { StartupPage } from './StartupPage';

/** How long the splash shows before the first check starts. */
export const SPLASH_DELAY_MS = 3000;

type Page = 'loading' | 'home' | 'loginsignup';

type State = {
  page: Page;
  user: UserData | null;
  settings: AppSettings | null;
  /** Why the first check could not decide; the splash offers to try again. */
  failure: string | null;
};

/** Decides what fills the root route: the splash, the welcome screen or the home screen. */
export function Startup() {
  const [state, setState] = useState<State>({
    page: 'loading',
    user: null,
    settings: null,
    failure: null,
  });
  const page = useRef<Page>('loading');
  useEffect(() => {
    page.current = state.page;
  }, [state.page]);
  // Checks may overlap (a login right after a logout); only the newest may change the screen.
  const newest = useRef(0);

  const _login_signup_call_back = useCallback(async () => {
    const mine = ++newest.current;
    const outcome = await runCredentialCheck();
    if (mine !== newest.current) return;
    switch (outcome.kind) {
      case 'home':
        void registerPushToken(outcome.id, outcome.token);
        setState({ page: 'home', user: outcome.user, settings: outcome.settings, failure: null });
        return;
      case 'loginsignup':
        setState({ page: 'loginsignup', user: null, settings: outcome.settings, failure: null });
        return;
      default:
        if (page.current === 'loading') {
          setState((current) => ({ ...current, failure: outcome.message }));
        } else {
          showFailureDialog(outcome);
        }
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void _login_signup_call_back(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [_login_signup_call_back]);

  const retry = useCallback(() => {
    setState((current) => ({ ...current, failure: null }));
    void _login_signup_call_back();
  }, [_login_signup_call_back]);

  const _logout_root = _login_signup_call_back;

  switch (state.page) {
    case 'loading':
      return <StartupPage failure={state.failure ?? undefined} onRetry={retry} />;
    case 'home':
      return state.user && state.settings ? (
        <HomePage user={state.user} settings={state.settings} logout_home={_logout_root} />
      ) : null;
    default:
      return <LoginSignup afteraction={_login_signup_call_back} />;
  }
}
