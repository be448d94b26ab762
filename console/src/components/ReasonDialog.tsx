/*
 * Wraps a react-admin form in a modal, so confirming goes through validation and `onConfirm` is
 * not called while the reason is empty. The caller owns `open` and `busy`. While `busy` is true,
 * Cancel, the save button, Escape and a click on the backdrop do nothing, so the dialog stays up
 * until the request settles. Inputs passed as `children` join the same form, and their values
 * arrive beside `reason`.
 */
import { Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { Button, Form, SaveButton, TextInput, required } from 'react-admin';

type Props = {
  open: boolean;
  title: string;
  confirmLabel: string;
  busy: boolean;
  onClose: () => void;
  /** Gets the form's values, `reason` among them. */
  onConfirm: (values: Record<string, unknown>) => void;
  children?: ReactNode;
};

/** A confirmation that asks why: every change to a user's account carries a recorded reason. */
export function ReasonDialog({
  open,
  title,
  confirmLabel,
  busy,
  onClose,
  onConfirm,
  children,
}: Props) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} aria-labelledby={titleId} fullWidth>
      <Form onSubmit={onConfirm}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          {children}
          <TextInput
            source="reason"
            label="Reason"
            validate={required('Say why; it is recorded.')}
            multiline
            fullWidth
          />
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={onClose} disabled={busy} />
          <SaveButton label={confirmLabel} icon={<></>} alwaysEnable={!busy} disabled={busy} />
        </DialogActions>
      </Form>
    </Dialog>
  );
}
