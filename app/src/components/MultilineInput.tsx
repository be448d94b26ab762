import { StyleSheet, type TextInputKeyPressEvent } from 'react-native';

import { colors } from '../theme';
import { InputBox } from './InputBox';

type Props = {
  hint: string;
  value: string;
  onChangeText(text: string): void;
  /** Ctrl+Enter (Cmd+Enter) sends the text; a plain Enter starts a new line. */
  onSubmit?: () => void;
  testID?: string;
};

type KeyPress = TextInputKeyPressEvent & {
  nativeEvent: { ctrlKey?: boolean; metaKey?: boolean };
};

const LINES = 5;
const LINE_HEIGHT = 20;

/** A white box for a longer text: five lines high, scrolling beyond; return starts a new line. */
export function MultilineInput({ onSubmit, ...field }: Props) {
  return (
    <InputBox
      {...field}
      shape={styles.box}
      input={{
        onKeyPress: (event: KeyPress) => {
          const { key, ctrlKey, metaKey } = event.nativeEvent;
          if (onSubmit && key === 'Enter' && (ctrlKey || metaKey)) {
            event.preventDefault();
            onSubmit();
          }
        },
        multiline: true,
        numberOfLines: LINES,
        scrollEnabled: true,
        textAlignVertical: 'top',
        submitBehavior: 'newline',
        style: styles.input,
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  // On the web the box frames the field; the browser's square focus ring would not fit it.
  input: {
    height: LINES * LINE_HEIGHT,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: colors.black,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});
