import { MaterialIcons, type IconName } from './Icon';
import {
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { colors } from '../theme';

type Props = {
  hint: string;
  value: string;
  onChangeText(text: string): void;
  icon?: IconName;
  keyboard?: 'text' | 'number';
  secure?: boolean;
  /** Autofill hints: what the field holds, for the platform's password and contact suggestions. */
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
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
  textContentType,
  autoComplete,
  testID,
}: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: Math.min(width / 1.2, 480) }]}>
      {icon && <MaterialIcons name={icon} size={22} color={colors.grey} style={styles.icon} />}
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboard === 'number' ? 'number-pad' : 'default'}
        inputMode={keyboard === 'number' ? 'numeric' : 'text'}
        secureTextEntry={secure}
        textContentType={textContentType}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 22.5,
    marginVertical: 6,
    paddingHorizontal: 14,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { marginRight: 10 },
  // On the web the pill itself frames the field; the browser's square focus ring would not fit it.
  input: {
    flex: 1,
    height: 45,
    fontSize: 16,
    color: colors.black,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
