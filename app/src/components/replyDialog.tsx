import type { ApiResult, Failure } from '../api/types';
import { showDialog, type RouteHandle } from '../navigation';
import { AlertDialog } from './AlertDialog';

/** The server's answer: its status as the title, its message (when it sent one) as the content. */
export function showReplyDialog(status: string, msg: string): RouteHandle {
  return showDialog(
    () => <AlertDialog title={status}>{msg === '' ? undefined : msg}</AlertDialog>,
    {
      dismissible: true,
    },
  );
}

/** A request that failed below the envelope: our own message and a way on. */
export function showFailureDialog(failure: Failure): RouteHandle {
  return showProblemDialog(failure.message);
}

/** Something the user's action could not get done, with our own explanation. */
export function showProblemDialog(message: string): RouteHandle {
  const handle = showDialog(
    () => (
      <AlertDialog
        title="Something went wrong"
        testID="failure-dialog"
        actions={[{ label: 'OK', onPress: () => handle.close() }]}
      >
        {message}
      </AlertDialog>
    ),
    { dismissible: true },
  );
  return handle;
}

/** Shows any outcome of an action request the usual way. */
export function showOutcome(result: ApiResult): RouteHandle {
  switch (result.kind) {
    case 'ok':
      return showReplyDialog('success', typeof result.msg === 'string' ? result.msg : '');
    case 'refused':
      return showReplyDialog(result.status, result.msg);
    default:
      return showFailureDialog(result);
  }
}
