import { StyleSheet } from 'react-native';

import { AlertDialog } from '../../components/AlertDialog';
import type { CodeDialogShape } from '../../components/CodeDialog';
import { PillButton } from '../../components/PillButton';
import type { SignupFields } from './signupForm';

/** Asks for the one-time code the sign-up sent to the new mobile number. */
export const verifyNumberDialog: CodeDialogShape<keyof SignupFields> = {
  title: 'Verify Number',
  testID: 'verify-number-dialog',
  fields: [{ name: 'code', hint: 'Enter otp', keyboard: 'number', autofill: 'one-time-code' }],
  submitLabel: 'Verify',
};

/** The accepted code: the server's status as the title and the way on to the login. */
export function SignupSuccessDialog({ status, onLogin }: { status: string; onLogin(): void }) {
  return (
    <AlertDialog title={status} testID="signup-success-dialog">
      <PillButton label="Login" onPress={onLogin} style={styles.login} />
    </AlertDialog>
  );
}

/** The terms box is not ticked: a title only, closed by an outside tap. */
export function TermsAlert() {
  return <AlertDialog title="Please select terms & conditions" />;
}

const styles = StyleSheet.create({
  login: { marginVertical: 8 },
});
