import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';
import { focusRing, type PressState } from './focusRing';

type Props = {
  label: string;
  onPress(): void;
  color?: string;
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The deep purple button with semicircular ends used by the forms. */
export function PillButton({
  label,
  onPress,
  color = colors.deepPurple600,
  bold,
  style,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed, focused }: PressState) => [
        styles.pill,
        { backgroundColor: color },
        pressed && styles.pressed,
        focused && focusRing,
        style,
      ]}
    >
      <Text style={[styles.label, bold ? styles.bold : styles.medium]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    // Grows with the text (large font settings) instead of clipping it.
    minHeight: 45,
    minWidth: 160,
    paddingHorizontal: 32,
    paddingVertical: 6,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 20 },
  bold: { fontWeight: 'bold' },
  medium: { fontWeight: '500' },
});
