/*
 * Switches an account between locked and unlocked with one button, whose label, dialog texts and
 * request all follow from the record's current state. Confirming sends the change with a reason,
 * then the page is refreshed.
 */
import { useState } from 'react';
import { Button, useNotify, useRecordContext, useRefresh } from 'react-admin';

import { ReasonDialog } from '../../components/ReasonDialog';
import { useCall } from '../../components/useCall';

/** Locks an account (its sign-ins end, login is refused) or unlocks it. */
export function LockButton() {
  const record = useRecordContext<{ id: number; locked?: boolean }>();
  const [open, setOpen] = useState(false);
  const { busy, run } = useCall();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  // The state to move to, not the current one. A record without `locked` counts as unlocked, so
  // the button offers to lock it. The request carries this target value rather than a toggle, so
  // sending it twice asks for the same state.
  const locking = !record.locked;
  const label = locking ? 'Lock account' : 'Unlock account';
  return (
    <>
      <Button label={label} onClick={() => setOpen(true)} />
      <ReasonDialog
        open={open}
        title={locking ? 'Lock this account?' : 'Unlock this account?'}
        confirmLabel={locking ? 'Lock' : 'Unlock'}
        busy={busy}
        onClose={() => setOpen(false)}
        onConfirm={(values) =>
          void run(
            (api) => api.lockUser(record.id, { locked: locking, reason: String(values.reason) }),
            () => {
              setOpen(false);
              notify(locking ? 'Account locked.' : 'Account unlocked.', { type: 'success' });
              // Reloads the record, from which the button then derives the opposite action.
              refresh();
            },
          )
        }
      >
        <p>
          {locking
            ? 'The user is signed out everywhere and cannot log in until the account is unlocked.'
            : 'The user can log in again.'}
        </p>
      </ReasonDialog>
    </>
  );
}
