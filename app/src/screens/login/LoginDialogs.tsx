import { StyleSheet, View } from 'react-native';

import { AlertDialog } from '../../components/AlertDialog';
import { FormInput } from '../../components/FormInput';
import { PillButton } from '../../components/PillButton';
import { useLoginField, type LoginForm } from './loginForm';

type FormDialogProps = { form: LoginForm; onSubmit(): void };

function Sumbit({ onPress }: { onPress(): void }) {
  return <PillButton label="Sumbit" onPress={onPress} style={styles.submit} />;
}

/** Asks for the one-time code sent to the login mobile number. */
export function VerifyMobileDialog({ form, onSubmit }: FormDialogProps) {
  const [code, setCode] = useLoginField(form, 'code');
  return (
    <AlertDialog title="Verfie Mobile" centerTitle dense testID="verify-dialog">
      <View style={styles.column}>
        <FormInput
          hint="OTP"
          value={code}
          onChangeText={setCode}
          keyboard="number"
          autofill="one-time-code"
          onSubmit={onSubmit}
        />
        <Sumbit onPress={onSubmit} />
      </View>
    </AlertDialog>
  );
}

/** First step of a password reset: the mobile number to send the code to. */
export function EnterMobileDialog({ form, onSubmit }: FormDialogProps) {
  const [mobile, setMobile] = useLoginField(form, 'resetMobile');
  return (
    <AlertDialog title="Enter Mobile" centerTitle dense testID="mobile-dialog">
      <View style={styles.column}>
        <FormInput
          hint="Mobile"
          value={mobile}
          onChangeText={setMobile}
          keyboard="number"
          autofill="tel"
          onSubmit={onSubmit}
        />
        <Sumbit onPress={onSubmit} />
      </View>
    </AlertDialog>
  );
}

/** Last step of a password reset: the code and the new password twice. */
export function ResetPasswordDialog({ form, onSubmit }: FormDialogProps) {
  const [code, setCode] = useLoginField(form, 'code');
  const [pass, setPass] = useLoginField(form, 'newPass');
  const [again, setAgain] = useLoginField(form, 'newPassAgain');
  return (
    <AlertDialog title="Verfiy Password" centerTitle dense testID="reset-dialog">
      <View style={styles.column}>
        <FormInput
          hint="Otp"
          value={code}
          onChangeText={setCode}
          keyboard="number"
          autofill="one-time-code"
        />
        <FormInput
          hint="Password"
          value={pass}
          onChangeText={setPass}
          secure
          autofill="new-password"
        />
        <FormInput
          hint="Conform Password"
          value={again}
          onChangeText={setAgain}
          secure
          autofill="new-password"
          onSubmit={onSubmit}
        />
        <Sumbit onPress={onSubmit} />
      </View>
    </AlertDialog>
  );
}

/** A dialog made of its title only, in small centred type. */
export function TitleOnlyDialog({ title }: { title: string }) {
  return <AlertDialog title={title} centerTitle titleStyle={styles.smallTitle} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  submit: { marginTop: 12 },
  smallTitle: { fontSize: 12, lineHeight: 18, paddingBottom: 8 },
});
