import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '../../components/Icon';
import { colors } from '../../theme';
import { focusRing, type PressState } from '../../components/focusRing';

/** The floating button in the page's corner that opens the feedback dialog. */
export function FeedbackButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Give Feedback"
      onPress={onPress}
      style={({ pressed, focused }: PressState) => [
        styles.fab,
        pressed && styles.pressed,
        focused && focusRing,
      ]}
    >
      <MaterialIcons name="feedback" size={26} color={colors.green} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { backgroundColor: colors.grey100 },
});
