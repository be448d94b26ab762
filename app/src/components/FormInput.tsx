import { Platform, StyleSheet, type TextInputProps } from 'react-native';

import { colors } from '../theme';
import { MaterialIcons, type IconName } from './Icon';
import { InputBox } from './InputBox';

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

/** A one-line field in a pill-shaped box, with an icon before it. */
export function FormInput({
  icon,
  keyboard = 'text',
  secure,
  autofill,
  onSubmit,
  ...field
}: Props) {
  return (
    <InputBox
      {...field}
      shape={styles.box}
      leading={
        icon && <MaterialIcons name={icon} size={22} color={colors.greyText} style={styles.icon} />
      }
      input={{
        keyboardType:
          keyboard === 'number' ? 'number-pad' : keyboard === 'email' ? 'email-address' : 'default',
        inputMode: keyboard === 'number' ? 'numeric' : keyboard === 'email' ? 'email' : 'text',
        secureTextEntry: secure,
        onSubmitEditing: onSubmit,
        returnKeyType: onSubmit ? 'go' : undefined,
        autoCapitalize: 'none',
        autoCorrect: false,
        ...(autofill ? autofillHints[autofill] : {}),
        style: styles.input,
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 45,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22.5,
    paddingHorizontal: 12,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    // The field itself is the target: at least 44 high, the box around it a little more.
    minHeight: 44,
    fontSize: 16,
    color: colors.black,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
