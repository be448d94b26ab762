import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, useColumnWidth } from '../theme';

type Props = {
  hint: string;
  value: string;
  onChangeText(text: string): void;
  testID?: string;
  /** The box's own shape (height, corners, padding). */
  shape: StyleProp<ViewStyle>;
  /** Drawn before the field, inside the box (an icon). */
  leading?: ReactNode;
  /** The field's own settings: keyboard, lines, autofill, Enter, style. */
  input: Omit<TextInputProps, 'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'testID'>;
};

/**
 * A text field in the white, framed box, as wide as the screen divided by 1.2; the box shows
 * the focus.
 */
export function InputBox({ hint, value, onChangeText, testID, shape, leading, input }: Props) {
  const width = useColumnWidth();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, shape, focused && styles.focused, { width: width / 1.2 }]}>
      {leading}
      <TextInput
        testID={testID}
        // Named by its hint also once filled, when the placeholder no longer shows.
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.greyText}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.inputEdge,
    marginVertical: 6,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // The box itself shows the focus, in place of the browser's square ring.
  focused: { borderColor: colors.deepPurple600, boxShadow: `0 0 0 2px ${colors.deepPurple600}` },
});
