/*
 * Takes a mobile number and password, asks for confirmation, then leaves the login and deletion to
 * `deleteWithLogin`. Two states choose what is drawn: `confirming` swaps the delete button for the
 * warning with its two buttons, and `deleted` replaces the whole form with the server's message.
 * When this device was signed in with the deleted account, `deleteWithLogin` ends the session
 * instead of setting `deleted`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FormInput } from '../../components/FormInput';
import { popToRoot } from '../../navigation';
import { PageFrame } from '../../components/PageFrame';
import { PillButton } from '../../components/PillButton';
import { useSession } from '../../session';
import { buttonTarget, colors, COLUMN_MAX_WIDTH } from '../../theme';
import { DeletionFacts } from './DeletionFacts';
import { deleteWithLogin } from './deleteWithLogin';
import { subHeading } from '../../components/headings';

/**
 * The web address where an account can be deleted without the app (the stores ask for one):
 * the user signs in with mobile number and password here, confirms, and the account goes.
 */
export function DeleteAccount() {
  // `deleteWithLogin` compares this session's mobile number with the typed one to decide whether
  // the device must be signed out as well.
  const session = useSession();
  const [mobile, setMobile] = useState('');
  const [pass, setPass] = useState('');
  // Asked once more on the page itself before the account goes for good.
  const [confirming, setConfirming] = useState(false);
  // Sends nothing; both the delete button and submitting the password field only open the
  // confirmation.
  const submit = () => setConfirming(true);
  // Null means nothing has been deleted yet. An empty string still counts as deleted, as
  // `deleteWithLogin` passes one when the reply has no text message.
  const [deleted, setDeleted] = useState<string | null>(null);
  const confirm = async () => {
    // The number is trimmed, so " 9123450001 " is sent as "9123450001" and can match the
    // session's. The password goes exactly as typed, since spaces may belong to it.
    await deleteWithLogin(mobile.trim(), pass, session, setDeleted);
    // Runs after a refusal too: the delete button returns and the fields keep their text for
    // another try.
    setConfirming(false);
  };
  // Compared with null and not tested for truth, or an empty message would leave the form standing
  // after the deletion.
  if (deleted !== null) {
    return (
      <PageFrame title="Delete account">
        <ScrollView contentContainerStyle={styles.page} testID="account-deleted">
          <Text variant="titleLarge" {...subHeading}>
            Account deleted
          </Text>
          <Text variant="bodyMedium" style={styles.column}>
            {deleted}
          </Text>
          <PillButton label="Back to the start" onPress={popToRoot} />
        </ScrollView>
      </PageFrame>
    );
  }
  // The warning shows the same trimmed number that will be sent, or "this number" while the field
  // is blank.
  return (
    <PageFrame title="Delete account">
      <ScrollView contentContainerStyle={styles.page} testID="delete-account-page">
        <View style={styles.column}>
          <Text variant="titleLarge" {...subHeading}>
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
        {confirming ? (
          <View style={styles.column} testID="confirm-deletion">
            <Text variant="bodyMedium" style={styles.warning} accessibilityRole="alert">
              {`The account of ${mobile.trim() || 'this number'} and everything listed above will be deleted for good. This cannot be undone.`}
            </Text>
            <View style={styles.row}>
              <Button
                mode="outlined"
                onPress={() => setConfirming(false)}
                contentStyle={buttonTarget}
              >
                Cancel
              </Button>
              <Button
                mode="contained"
                buttonColor={colors.redText}
                onPress={() => void confirm()}
                contentStyle={buttonTarget}
              >
                Delete for good
              </Button>
            </View>
          </View>
        ) : (
          <PillButton label="Delete account" color={colors.redText} onPress={submit} />
        )}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `width` with `maxWidth` lets a column fill a narrow screen but stop growing on a wide one.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, alignItems: 'center' },
  column: { gap: 12, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  how: { marginTop: 4 },
  warning: { color: colors.redText },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12 },
});
