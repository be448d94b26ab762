import { StyleSheet } from 'react-native';

import { AlertDialog } from '../../components/AlertDialog';
import type { CodeDialogShape } from '../../components/CodeDialog';
import type { LoginFields } from './loginForm';

type LoginDialog = CodeDialogShape<keyof LoginFields>;

/** Asks for the one-time code sent to the login mobile number. */
export const verifyMobileDialog: LoginDialog = {
  title: 'Verfie Mobile',
  centerTitle: true,
  testID: 'verify-dialog',
  fields: [{ name: 'code', hint: 'OTP', keyboard: 'number', autofill: 'one-time-code' }],
  submitLabel: 'Sumbit',
};

/** First step of a password reset: the mobile number to send the code to. */
export const enterMobileDialog: LoginDialog = {
  title: 'Enter Mobile',
  centerTitle: true,
  testID: 'mobile-dialog',
  fields: [{ name: 'resetMobile', hint: 'Mobile', keyboard: 'number', autofill: 'tel' }],
  submitLabel: 'Sumbit',
};

/** Last step of a password reset: the code and the new password twice. */
export const resetPasswordDialog: LoginDialog = {
  title: 'Verfiy Password',
  centerTitle: true,
  testID: 'reset-dialog',
  fields: [
    { name: 'code', hint: 'Otp', keyboard: 'number', autofill: 'one-time-code' },
    { name: 'newPass', hint: 'Password', secure: true, autofill: 'new-password' },
    { name: 'newPassAgain', hint: 'Conform Password', secure: true, autofill: 'new-password' },
  ],
  submitLabel: 'Sumbit',
};

/** A dialog made of its title only, in small centred type. */
export function TitleOnlyDialog({ title }: { title: string }) {
  return <AlertDialog title={title} centerTitle titleStyle={styles.smallTitle} />;
}

const styles = StyleSheet.create({
  smallTitle: { fontSize: 12, lineHeight: 18, paddingBottom: 8 },
});
