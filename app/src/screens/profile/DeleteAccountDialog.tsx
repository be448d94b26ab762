import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertDialog } from '../../components/AlertDialog';
import { FormInput } from '../../components/FormInput';
import { DeletionFacts } from '../delete-account/DeletionFacts';

type Props = { onSubmit(pass: string): void; onCancel(): void };

/** Says what deleting the account removes and keeps, and asks for the password. */
export function DeleteAccountDialog({ onSubmit, onCancel }: Props) {
  const [pass, setPass] = useState('');
  return (
    <AlertDialog
      title="Delete account"
      testID="delete-account-dialog"
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Delete account', onPress: () => onSubmit(pass) },
      ]}
    >
      <View style={styles.column}>
        <DeletionFacts />
        <FormInput
          hint="Password"
          icon="lock"
          value={pass}
          onChangeText={setPass}
          secure
          autofill="current-password"
          onSubmit={() => onSubmit(pass)}
        />
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
