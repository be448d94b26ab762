import { post, type ApiResult } from '../../api';
import { credentialText } from '../../api/credential';
import { AlertDialog } from '../../components/AlertDialog';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { showOutcome, showProblemDialog } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { failureMessages } from '../../api/failureMessages';
import { popToRoot, showDialog, type RouteHandle } from '../../navigation';
import type { Session } from '../../session';

const UNVERIFIED = 3;

export const NOT_VERIFIED =
  'This mobile number is not verified yet. Log in with it in the app first (we send you a ' +
  'code to verify it), then delete the account here or from Profile.';

/** The sign-in the login reply opened, as the "token" field; null when the reply holds none. */
function credentialOf(result: Extract<ApiResult, { kind: 'ok' }>): string | null {
  const token = result.reply['token'];
  const id = result.reply['token_id'];
  if (typeof token !== 'string' || (typeof id !== 'string' && typeof id !== 'number')) return null;
  return credentialText(String(id), token);
}

/** Logs in with the number and password (kept nowhere) and deletes that account. */
async function deleteWithLogin(mobile: string, pass: string, session: Session): Promise<void> {
  const loading = new LoadingDialogPopup().create();
  const login = await post('/login', [
    ['mobile', mobile],
    ['pass', pass],
  ]);
  if (!loading.isOpen()) return;
  if (login.kind !== 'ok') {
    loading.close();
    if (login.kind === 'refused' && login.reply['status_code'] === UNVERIFIED) {
      showProblemDialog(NOT_VERIFIED);
    } else showOutcome(login);
    return;
  }
  const credential = credentialOf(login);
  if (credential === null) {
    loading.close();
    showProblemDialog(failureMessages['bad-reply']);
    return;
  }
  await runAction(
    () =>
      post('/user/delete_account', [
        ['pass', pass],
        ['token', credential],
      ]),
    {
      loading,
      onOk: async (result) => {
        // Signed in here with the account just deleted: this device signs out as at logout.
        if (session.user?.mobile === mobile) await session.endDeletedAccount();
        else popToRoot();
        showOutcome(result);
      },
    },
  );
}

/** Asks once more before the account goes for good. */
export function confirmDeletion(mobile: string, pass: string, session: Session): void {
  const dialog: RouteHandle = showDialog(
    () => (
      <AlertDialog
        title="Delete the account?"
        testID="confirm-deletion"
        actions={[
          { label: 'Cancel', onPress: () => dialog.close() },
          {
            label: 'Delete',
            onPress: () => {
              dialog.close();
              void deleteWithLogin(mobile, pass, session);
            },
          },
        ]}
      >
        {`The account of ${mobile || 'this number'} and everything listed on the page will be deleted for good. This cannot be undone.`}
      </AlertDialog>
    ),
    { dismissible: true },
  );
}
