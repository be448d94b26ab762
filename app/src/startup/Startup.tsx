import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureDialog } from '../components/replyDialog';
import { opensOn, push, setSignedInSide, takeOpeningPage } from '../navigation';
import { pages } from '../pages';
import { HomePage } from '../screens/home/HomePage';
import { LoginSignup } from '../screens/welcome/LoginSignup';
import { useSessionOwner } from '../session';
import { registerPushToken } from '../push/setUp';
import { runCredentialCheck } from './credentialCheck';
import { splashShownFor } from './splashClock';
import { StartupPage } from './StartupPage';

/** How long the splash shows before the first check starts. */
export const SPLASH_DELAY_MS = 3000;

/** 'checking': the check after a login, under the splash's spinner so no welcome control acts. */
type Page = 'loading' | 'checking' | 'home' | 'loginsignup';

/** Reopens the page a web address named at load, when it belongs to the side now shown. */
function openAddressedPage(signedIn: boolean): void {
  const page = takeOpeningPage();
  if (page && opensOn(pages[page.name], signedIn)) push(page.name, page.params);
}

/** Decides what fills the root route: the splash, the welcome screen or the home screen. */
export function Startup() {
  const session = useSessionOwner();
  const [page, setPage] = useState<Page>('loading');
  /** Why the first check could not decide; the splash offers to try again. */
  const [failure, setFailure] = useState<string | null>(null);
  const current = useRef<Page>('loading');
  // Checks may overlap (a login right after a logout); only the newest may change the screen.
  const newest = useRef(0);

  const show = useCallback((next: Page) => {
    current.current = next;
    setPage(next);
    setFailure(null);
  }, []);

  const _login_signup_call_back = useCallback(async () => {
    const mine = ++newest.current;
    const first = current.current === 'loading';
    const outcome = await runCredentialCheck();
    if (mine !== newest.current) return;
    switch (outcome.kind) {
      case 'home':
        void registerPushToken(outcome.id, outcome.token);
        session.publish({ user: outcome.user, settings: outcome.settings });
        setSignedInSide(true);
        show('home');
        if (first) openAddressedPage(true);
        return;
      case 'loginsignup':
        session.publish({ user: null, settings: outcome.settings });
        setSignedInSide(false);
        show('loginsignup');
        if (first) openAddressedPage(false);
        return;
      default:
        if (current.current === 'loading') {
          setFailure(outcome.message);
          return;
        }
        if (current.current === 'checking') show('loginsignup');
        showFailureDialog(outcome);
    }
  }, [session, show]);

  // A login's new credential is checked with the splash's spinner in place of the welcome screen.
  const afterLogin = useCallback(() => {
    show('checking');
    void _login_signup_call_back();
  }, [show, _login_signup_call_back]);

  const _logout_root = _login_signup_call_back;
  useEffect(() => session.onLoggedOut(() => void _logout_root()), [session, _logout_root]);

  useEffect(() => {
    // From the splash's first showing, which may have been before this code arrived.
    const delay = Math.max(0, SPLASH_DELAY_MS - splashShownFor());
    const timer = setTimeout(() => void _login_signup_call_back(), delay);
    return () => clearTimeout(timer);
  }, [_login_signup_call_back]);

  const retry = useCallback(() => {
    setFailure(null);
    void _login_signup_call_back();
  }, [_login_signup_call_back]);

  switch (page) {
    case 'loading':
      return <StartupPage failure={failure ?? undefined} onRetry={retry} />;
    case 'checking':
      return <StartupPage />;
    case 'home':
      return <HomePage />;
    default:
      return <LoginSignup afteraction={afterLogin} />;
  }
}
