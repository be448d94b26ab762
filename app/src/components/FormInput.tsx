import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, useColumnWidth } from '../theme';
import { MaterialIcons, type IconName } from './Icon';

/** What the field holds, so phones and password managers can offer to fill it. */
export type Autofill =
  'tel' | 'current-password' | 'new-password' | 'one-time-code' | 'name' | 'birth-date' | 'email';

const autofillHints: Record<Autofill, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  name: { autoComplete: 'name', textContentType: 'name' },
  'birth-date': {
    // Browsers know a birth date only by the HTML token, which React Native's type lacks.
    autoComplete:
      Platform.OS === 'web' ? ('bday' as TextInputProps['autoComplete']) : 'birthdate-full',
    textContentType: 'birthdate',
  },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
};

type Props = {
  hint: string;
  value: string;
  onChangeText(text: string): void;
  icon?: IconName;
  keyboard?: 'text' | 'number' | 'email';
  secure?: boolean;
  autofill?: Autofill;
  /** What Enter (the keyboard's return key) does in the form's last field: its main button. */
  onSubmit?: () => void;
  testID?: string;
};

/** A white, borderless input box, as wide as the screen divided by 1.2. */
export function FormInput({
  hint,
  value,
  onChangeText,
  icon,
  keyboard = 'text',
  secure,
  autofill,
  onSubmit,
  testID,
}: Props) {
  const width = useColumnWidth();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, { width: width / 1.2 }]}>
      {icon && <MaterialIcons name={icon} size={22} color={colors.greyText} style={styles.icon} />}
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
        keyboardType={
          keyboard === 'number' ? 'number-pad' : keyboard === 'email' ? 'email-address' : 'default'
        }
        inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'email' ? 'email' : 'text'}
        secureTextEntry={secure}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        {...(autofill ? autofillHints[autofill] : {})}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 45,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 22.5,
    borderWidth: 2,
    borderColor: colors.inputEdge,
    marginVertical: 6,
    paddingHorizontal: 12,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // The pill itself shows the focus, in place of the browser's square ring.
  focused: { borderColor: colors.deepPurple600, boxShadow: `0 0 0 2px ${colors.deepPurple600}` },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minHeight: 41,
    fontSize: 16,
    color: colors.black,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
