import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FormInput } from '../../components/FormInput';
import { PageFrame } from '../../components/PageFrame';
import { PillButton } from '../../components/PillButton';
import { useSession } from '../../session';
import { colors, COLUMN_MAX_WIDTH } from '../../theme';
import { DeletionFacts } from './DeletionFacts';
import { confirmDeletion } from './deleteWithLogin';

/**
 * The web address where an account can be deleted without the app (the stores ask for one):
 * the user signs in with mobile number and password here, confirms, and the account goes.
 */
export function DeleteAccount() {
  const session = useSession();
  const [mobile, setMobile] = useState('');
  const [pass, setPass] = useState('');
  const submit = () => confirmDeletion(mobile.trim(), pass, session);
  return (
    <PageFrame title="Delete account">
      <ScrollView contentContainerStyle={styles.page} testID="delete-account-page">
        <View style={styles.column}>
          <Text variant="titleLarge" accessibilityRole="header">
            Delete your Tarvex account
          </Text>
          <DeletionFacts />
          <Text variant="bodyMedium" style={styles.how}>
            Enter the mobile number and password you log in with.
          </Text>
        </View>
        <FormInput
          hint="Mobile"
          icon="phone"
          keyboard="number"
          value={mobile}
          onChangeText={setMobile}
          autofill="tel"
        />
        <FormInput
          hint="Password"
          icon="lock"
          value={pass}
          onChangeText={setPass}
          secure
          autofill="current-password"
          onSubmit={submit}
        />
        <PillButton label="Delete account" color={colors.redText} onPress={submit} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, alignItems: 'center' },
  column: { gap: 12, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  how: { marginTop: 4 },
});
