/*
 * Offers account deletion on a user's page: the button opens a dialog that collects a reason, and
 * confirming sends the delete with it. Success closes the dialog and leaves for the user list;
 * failure shows the error.
 */
import { useState } from 'react';
import { Button, useDelete, useNotify, useRecordContext, useRedirect } from 'react-admin';

import { ReasonDialog } from '../../components/ReasonDialog';

/** Deletes an account at its owner's request: the same deletion as the app's own. */
export function DeleteUserButton() {
  // The reason travels in `meta`, react-admin's channel for extra values that the data provider
  // may read.
  const record = useRecordContext();
  const [open, setOpen] = useState(false);
  const [remove, { isPending }] = useDelete();
  const notify = useNotify();
  const redirect = useRedirect();
  if (!record) return null;
  return (
    <>
      <Button label="Delete account" color="error" onClick={() => setOpen(true)} />
      <ReasonDialog
        open={open}
        title="Delete this account?"
        confirmLabel="Delete"
        busy={isPending}
        onClose={() => setOpen(false)}
        onConfirm={(values) =>
          void remove(
            'users',
            { id: record.id, previousData: record, meta: { reason: values.reason } },
            {
              mutationMode: 'pessimistic',
              // Runs after the server has confirmed, because the mutation is pessimistic.
              onSuccess: () => {
                setOpen(false);
                notify('Account deleted.', { type: 'success' });
                // The page's record is gone by now, so staying here would leave nothing to show.
                redirect('list', 'users');
              },
              // The dialog stays open, so the deletion can be tried again.
              onError: (error) => notify((error as Error).message, { type: 'error' }),
            },
          )
        }
      >
        <p>
          The account, its packages and its devices are removed. This cannot be undone. Do this only
          when the user asked for it.
        </p>
      </ReasonDialog>
    </>
  );
}
