/*
 * Draws a fixed text for the deletion page: one bulleted line per entry of `DELETED`, then the
 * note on payment records.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../theme';

/**
 * Each line is also its React key, so no two may be the same. The page's test looks for the
 * feedback entry by its wording.
 */
const DELETED = [
  'your name, e-mail, mobile number and password',
  'your picture, date of birth, demat and investment details',
  'your feedback and contact requests',
  'your devices and every sign-in',
];

/** What deleting the account removes, and what is kept because the law asks for it. */
export function DeletionFacts() {
  return (
    <View style={styles.facts} testID="deletion-facts">
      <Text variant="bodyMedium">Deleting your account removes for good:</Text>
      {DELETED.map((line) => (
        <Text variant="bodyMedium" key={line} style={styles.item}>
          {`\u2022 ${line}`}
        </Text>
      ))}
      <Text variant="bodyMedium" style={styles.kept}>
        Kept because the law asks for it: the records of your payments, without your name.
      </Text>
    </View>
  );
}

/**
 * The grey and the gap above set the kept records apart from the deleted items.
 */
const styles = StyleSheet.create({
  facts: { gap: 4 },
  item: { paddingLeft: 8 },
  kept: { marginTop: 8, color: colors.greyText },
});
