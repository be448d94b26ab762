import { post, type ApiResult } from '../../api';
import { credentialText } from '../../api/credential';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { showOutcome, showProblemDialog } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { failureMessages } from '../../api/failureMessages';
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

/**
 * Logs in with the number and password (kept nowhere) and deletes that account, under the
 * loading dialog. A refusal or a failure is shown as usual; the server's word on a deletion goes
 * to `onDeleted`, unless this device was signed in with the account: it then signs out as at
 * logout and the word shows over the welcome screen.
 */
export async function deleteWithLogin(
  mobile: string,
  pass: string,
  session: Session,
  onDeleted: (msg: string) => void,
): Promise<void> {
  const loading = new LoadingDialogPopup().create();
  const login = await post('/login', [
    ['mobile', mobile],
    ['pass', pass],
  ]);
  if (!loading.isOpen()) return;
  const credential = login.kind === 'ok' ? credentialOf(login) : null;
  if (credential === null) {
    loading.close();
    if (login.kind === 'ok') showProblemDialog(failureMessages['bad-reply']);
    else if (login.kind === 'refused' && login.reply['status_code'] === UNVERIFIED) {
      showProblemDialog(NOT_VERIFIED);
    } else showOutcome(login);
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
        if (session.user?.mobile !== mobile) {
          onDeleted(typeof result.msg === 'string' ? result.msg : '');
          return;
        }
        await session.endDeletedAccount();
        showOutcome(result);
      },
    },
  );
}
