import { post, type Reply } from '../../api';
import { showOutcome } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { closableOnlyByBack, showDialog, type RouteHandle } from '../../navigation';
import { CodeDialog } from '../../components/CodeDialog';
import { SignupSuccessDialog, TermsAlert, verifyNumberDialog } from './SignupDialogs';
import { resendOtp, verifyOtp } from '../login/otpRequests';
import type { SignupForm } from './signupForm';

type Deps = {
  form: SignupForm;
  /** Closes the route that holds the sign-up page (its own, not whatever is on top). */
  closePage(): void;
};

/** The sign-up reply goes to the debug log, as the service's support asks for it. */
function logSignupReply(reply: Reply): void {
  console.log(JSON.stringify(reply));
}

/** The sign-up page's operations; sign-up stores nothing and sends no credential. */
export function createSignupActions({ form, closePage }: Deps) {
  async function _do_signup(): Promise<void> {
    const state = form.get();
    if (!state.termsAccepted) {
      showDialog(() => <TermsAlert />, { dismissible: true });
      return;
    }
    await runAction(
      () =>
        post('/signup', [
          ['name', state.name],
          ['email', state.email],
          ['mobile', state.mobile],
          ['demat', state.demat],
          ['investment', state.investment],
          ['pass', state.pass],
          ['conf_pass', state.conf_pass],
        ]),
      {
        onOk: (result) => {
          logSignupReply(result.reply);
          showVerifyDialog();
        },
        // Only "error" refuses a sign-up; any other status means the account exists and a
        // code is on its way.
        onRefused: (result, loading) => {
          logSignupReply(result.reply);
          if (result.status === 'error') return false;
          loading.close();
          showVerifyDialog();
          return true;
        },
      },
    );
  }

  function showVerifyDialog(): void {
    const dialog: RouteHandle = showDialog(
      () => (
        <CodeDialog
          {...verifyNumberDialog}
          form={form}
          onSubmit={() => void _verify_otp(dialog)}
          link={{ label: 'Resend OTP', onPress: () => void _ReSend_otp(dialog) }}
        />
      ),
      closableOnlyByBack(),
    );
  }

  async function _verify_otp(dialog: RouteHandle): Promise<void> {
    const { mobile, code } = form.get();
    await runAction(() => verifyOtp(mobile, code), {
      onOk: (result) => {
        const status = String(result.reply['status']);
        const success: RouteHandle = showDialog(
          () => <SignupSuccessDialog status={status} onLogin={() => success.close()} />,
          { dismissible: true },
        );
        // The number is verified now: however the dialog is left ("Login", an outside tap,
        // the back action), going back to the form would only offer a code nobody needs.
        void success.closed.then(() => _login_screen(success, dialog));
      },
    });
  }

  /** No loading dialog: a resend may be tapped again before its reply, and success is silent. */
  async function _ReSend_otp(dialog: RouteHandle): Promise<void> {
    const result = await resendOtp(form.get().mobile);
    // The user has left the verification; an answer now would land on the wrong screen.
    if (!dialog.isOpen() || result.kind === 'ok') return;
    showOutcome(result);
  }

  function _login_screen(success: RouteHandle, dialog: RouteHandle): void {
    success.close();
    dialog.close();
    closePage();
  }

  return { _do_signup };
}
