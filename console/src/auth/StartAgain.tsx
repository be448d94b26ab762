import { useState } from 'react';

/** Leaves a half-done sign-in (another login, a lost phone) by signing out. */
export function StartAgain({ onStartAgain }: { onStartAgain: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="auth-link"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void onStartAgain().finally(() => setBusy(false));
      }}
    >
      Sign in as someone else
    </button>
  );
}
