import { useEffect, useRef, useState } from 'react';

import { failureText, type FieldErrors, type Reply } from '../dataProvider';

/**
 * One sign-in step's request: busy while it runs (a second press does nothing), then the
 * server's message and field errors, or nothing when the flow moves on.
 */
export function useSubmit(send: () => Promise<Reply<unknown>>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    setFieldErrors({});
    const reply = await send();
    if (!mounted.current) return;
    setBusy(false);
    if (reply.kind === 'ok') return;
    // A field's own error is shown beside it (and takes the focus) instead of above the button.
    if (reply.kind === 'refused' && reply.errors && Object.keys(reply.errors).length > 0)
      setFieldErrors(reply.errors);
    else setError(failureText(reply));
  };
  return { busy, error, fieldErrors, submit };
}
