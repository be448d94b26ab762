import { MaterialIcons } from './Icon';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, MIN_TOUCH } from '../theme';
import { focusRingInset, type PressState } from './focusRing';

/** The bold "Cancel" and its round icon at the foot of a slid-up page; the whole row is the control. */
export function CancelFooter({ onCancel }: { onCancel(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={onCancel}
      testID="cancel-footer"
      style={({ pressed, focused }: PressState) => [
        styles.footer,
        pressed && styles.pressed,
        focused && focusRingInset,
      ]}
    >
      <Text style={styles.cancel}>Cancel</Text>
      <MaterialIcons name="cancel" size={24} color={colors.deepPurple700} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey300,
  },
  pressed: { backgroundColor: colors.grey100 },
  cancel: { fontWeight: 'bold', fontSize: 15 },
  icon: { margin: 12 },
});
