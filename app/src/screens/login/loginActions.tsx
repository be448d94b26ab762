import { post } from '../../api';
import { failureMessages } from '../../api/failureMessages';
import type { Reply } from '../../api/types';
import { showProblemDialog } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { closableOnlyByBack, showDialog, type RouteHandle } from '../../navigation';
import { write } from '../../platform/secure-store';
import { AlertDialog } from '../../components/AlertDialog';
import { CodeDialog } from '../../components/CodeDialog';
import {
  enterMobileDialog,
  resetPasswordDialog,
  TitleOnlyDialog,
  verifyMobileDialog,
} from './LoginDialogs';
import type { LoginForm } from './loginForm';
import { resendOtp, verifyOtp } from './otpRequests';

/** The login server's code for a mobile number that has not been verified yet. */
const UNVERIFIED = 3;

type Deps = {
  form: LoginForm;
  /** Told once the new credential is stored. */
  loginaction(): void;
  /** Closes the login page itself (its own route, not whatever is on top). */
  closePage(): void;
};

/** The login page's operations; each request runs under its own loading dialog. */
export function createLoginActions({ form, loginaction, closePage }: Deps) {
  const fields = () => form.get();

  async function _do_login(): Promise<void> {
    const { mobile, pass } = fields();
    await runAction(
      () =>
        post('/login', [
          ['mobile', mobile],
          ['pass', pass],
        ]),
      {
        onOk: (result) => _save_login_credientials(result.reply),
        onRefused: (result, loading) => {
          if (result.reply['status_code'] !== UNVERIFIED) return false;
          void _send_otp(loading);
          return true;
        },
      },
    );
  }

  async function _save_login_credientials(reply: Reply): Promise<void> {
    const token = reply['token'];
    const tokenId = reply['token_id'];
    if (typeof token !== 'string' || (typeof tokenId !== 'string' && typeof tokenId !== 'number')) {
      showProblemDialog(failureMessages['bad-reply']);
      return;
    }
    try {
      await write('access_token', token);
      await write('access_id', String(tokenId));
    } catch (error) {
      console.error(error);
      showProblemDialog('The app could not keep your login on this device. Please try again.');
      return;
    }
    loginaction();
  }

  /** Runs under the login's loading dialog, which stays open until this reply. */
  async function _send_otp(loading: RouteHandle): Promise<void> {
    await runAction(() => resendOtp(fields().mobile), {
      loading,
      onOk: showVerifyDialog,
    });
  }

  function showVerifyDialog(): void {
    const dialog: RouteHandle = showDialog(
      () => (
        <CodeDialog {...verifyMobileDialog} form={form} onSubmit={() => void _verify_otp(dialog)} />
      ),
      { dismissible: true },
    );
  }

  async function _verify_otp(dialog: RouteHandle): Promise<void> {
    const { mobile, code } = fields();
    await runAction(() => verifyOtp(mobile, code), {
      onOk: (result) => {
        dialog.close();
        const status = String(result.reply['status']);
        showDialog(
          () => (
            <AlertDialog title={status}>
              Mobile verified successfully please login again
            </AlertDialog>
          ),
          { dismissible: true },
        );
      },
    });
  }

  function Forget_Password(): void {
    const dialog: RouteHandle = showDialog(
      () => (
        <CodeDialog
          {...enterMobileDialog}
          form={form}
          onSubmit={() => void _send_Password_otp(dialog)}
        />
      ),
      closableOnlyByBack(),
    );
  }

  async function _send_Password_otp(dialog: RouteHandle): Promise<void> {
    await runAction(() => resendOtp(fields().resetMobile), {
      // The mobile dialog goes whatever the answer; its text stays in the form.
      onDone: () => dialog.close(),
      onOk: showResetDialog,
    });
  }

  function showResetDialog(): void {
    const dialog: RouteHandle = showDialog(
      () => (
        <CodeDialog
          {...resetPasswordDialog}
          form={form}
          onSubmit={() => void submit_password(dialog)}
        />
      ),
      closableOnlyByBack(),
    );
  }

  async function submit_password(dialog: RouteHandle): Promise<void> {
    const { resetMobile, code, newPass, newPassAgain } = fields();
    await runAction(
      () =>
        post('/reset_password', [
          ['mobile', resetMobile],
          ['code', code],
          ['pass', newPass],
          ['conf_pass', newPassAgain],
        ]),
      {
        onOk: () => {
          dialog.close();
          closePage();
          showDialog(
            () => <TitleOnlyDialog title={'Reset Password Successfully.\nPlease Loging'} />,
            closableOnlyByBack(),
          );
        },
      },
    );
  }

  return { _do_login, Forget_Password };
}
