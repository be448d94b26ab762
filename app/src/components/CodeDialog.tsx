import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, MIN_TOUCH } from '../theme';
import { AlertDialog } from './AlertDialog';
import { focusRing, type PressState } from './focusRing';
import { FormInput, type Autofill } from './FormInput';
import { useFormField, type FormStore } from './formStore';
import { PillButton } from './PillButton';

/** One input of a code dialog, bound to the text of the same name in the page's form. */
export type CodeDialogField<K extends string> = {
  name: K;
  hint: string;
  keyboard?: 'number';
  secure?: boolean;
  autofill: Autofill;
};

/** What tells one code dialog from another: title, inputs and button label. */
export type CodeDialogShape<K extends string> = {
  title: string;
  centerTitle?: boolean;
  testID: string;
  fields: readonly CodeDialogField<K>[];
  submitLabel: string;
};

type Props<K extends string> = CodeDialogShape<K> & {
  form: FormStore<Record<NoInfer<K>, string>>;
  onSubmit(): void;
  /** A text link between the inputs and the button (asking for a new code). */
  link?: { label: string; onPress(): void };
};

function DialogInput<K extends string>({
  form,
  field,
  onSubmit,
}: {
  form: FormStore<Record<K, string>>;
  field: CodeDialogField<K>;
  onSubmit: (() => void) | undefined;
}) {
  const [value, setValue] = useFormField(form, field.name);
  return (
    <FormInput
      hint={field.hint}
      value={value}
      onChangeText={setValue}
      keyboard={field.keyboard}
      secure={field.secure}
      autofill={field.autofill}
      onSubmit={onSubmit}
    />
  );
}

/**
 * The dialogs of the sign-in flows that take a one-time code or what it is sent to: inputs that
 * show the page's own texts (so a code typed once shows in every dialog that asks for it), an
 * optional link and one button, which Enter in the last input presses too.
 */
export function CodeDialog<K extends string>({
  title,
  centerTitle,
  testID,
  fields,
  submitLabel,
  form,
  onSubmit,
  link,
}: Props<K>) {
  return (
    <AlertDialog title={title} centerTitle={centerTitle} dense testID={testID}>
      <View style={styles.column}>
        {fields.map((field, index) => (
          <DialogInput
            key={field.name}
            form={form}
            field={field}
            onSubmit={index === fields.length - 1 ? onSubmit : undefined}
          />
        ))}
        {link && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={link.label}
            onPress={link.onPress}
            style={({ focused }: PressState) => [styles.link, focused && focusRing]}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </Pressable>
        )}
        <PillButton label={submitLabel} onPress={onSubmit} style={styles.submit} />
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  link: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  linkText: { color: colors.deepPurple600, fontWeight: '500' },
  submit: { marginTop: 12 },
});
