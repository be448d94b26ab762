import { useFormField } from '../../components/formStore';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AlertDialog } from '../../components/AlertDialog';
import { FormInput } from '../../components/FormInput';
import { PillButton } from '../../components/PillButton';
import { colors, MIN_TOUCH } from '../../theme';
import { type SignupForm } from './signupForm';
import { focusRing, type PressState } from '../../components/focusRing';

type VerifyProps = { form: SignupForm; onVerify(): void; onResend(): void };

/** Asks for the one-time code the sign-up sent to the new mobile number. */
export function VerifyNumberDialog({ form, onVerify, onResend }: VerifyProps) {
  const [code, setCode] = useFormField(form, 'code');
  return (
    <AlertDialog title="Verify Number" dense testID="verify-number-dialog">
      <View style={styles.column}>
        <FormInput
          hint="Enter otp"
          value={code}
          onChangeText={setCode}
          keyboard="number"
          autofill="one-time-code"
          onSubmit={onVerify}
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Resend OTP"
          onPress={onResend}
          style={({ focused }: PressState) => [styles.resend, focused && focusRing]}
        >
          <Text style={styles.resendText}>Resend OTP</Text>
        </Pressable>
        <PillButton label="Verify" onPress={onVerify} />
      </View>
    </AlertDialog>
  );
}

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
  column: { alignItems: 'center', gap: 8 },
  resend: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  resendText: { color: colors.deepPurple600, fontWeight: '500' },
  login: { marginVertical: 8 },
});
