import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/Icon';
import { colors } from '../../theme';
import { useSignupField, type SignupForm } from './signupForm';
import { focusRing, type PressState } from '../../components/focusRing';

type Props = { form: SignupForm; onReadTerms(): void };

/** The terms box and the link to the terms screen, aligned to the right. */
export function TermsRow({ form, onReadTerms }: Props) {
  const [accepted, setAccepted] = useSignupField(form, 'termsAccepted');
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Accept the terms & conditions"
        aria-checked={accepted}
        onPress={() => setAccepted(!accepted)}
        hitSlop={8}
        style={({ focused }: PressState) => [styles.box, focused && focusRing]}
      >
        <MaterialIcons
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={accepted ? colors.deepPurple600 : colors.inputEdge}
        />
      </Pressable>
      <Pressable
        accessibilityRole="link"
        onPress={onReadTerms}
        style={({ focused }: PressState) => [styles.link, focused && focusRing]}
      >
        <Text style={styles.linkText}>read terms & conditions</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  box: { padding: 12 },
  link: { minHeight: 48, justifyContent: 'center', paddingRight: 4 },
  linkText: { color: colors.deepPurple600, textDecorationLine: 'underline' },
});
