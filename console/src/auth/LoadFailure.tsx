import { Component, type ReactNode } from 'react';

import { failureTexts } from '../dataProvider';
import { AuthFrame } from './AuthFrame';

/** The session or the admin's code could not be loaded: say so, and offer another try. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <AuthFrame title="Tarvex console">
      <p role="alert" className="auth-error">
        {message}
      </p>
      <button type="button" className="auth-button" onClick={onRetry}>
        Try again
      </button>
    </AuthFrame>
  );
}

/** Catches a failed download of the admin's chunk (offline right after sign-in). */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailure message={failureTexts.offline} onRetry={() => window.location.reload()} />;
  }
}
LoadFailure.Boundary = Boundary;
