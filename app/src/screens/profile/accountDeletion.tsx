import { CREDENTIAL, post } from '../../api';
import { showOutcome } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { closableOnlyByBack, showDialog, type RouteHandle } from '../../navigation';
import { DeleteAccountDialog } from './DeleteAccountDialog';

/**
 * Asks for the password and deletes the account; once the server has, the device signs out as
 * at logout and the welcome screen shows, under the server's word. A refusal (a wrong password)
 * keeps the dialog for another try.
 */
export function askToDeleteAccount(endHere: () => Promise<void>): void {
  async function send(pass: string): Promise<void> {
    await runAction(() => post('/user/delete_account', [['pass', pass], CREDENTIAL]), {
      onOk: async (result) => {
        dialog.close();
        await endHere();
        showOutcome(result);
      },
    });
  }
  const dialog: RouteHandle = showDialog(
    () => (
      <DeleteAccountDialog onSubmit={(pass) => void send(pass)} onCancel={() => dialog.close()} />
    ),
    closableOnlyByBack(),
  );
}
