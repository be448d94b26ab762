import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputKeyPressEvent } from 'react-native';

import { colors, useColumnWidth } from '../theme';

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
export function MultilineInput({ hint, value, onChangeText, onSubmit, testID }: Props) {
  const width = useColumnWidth();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, { width: width / 1.2 }]}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.greyText}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyPress={(event: KeyPress) => {
          const { key, ctrlKey, metaKey } = event.nativeEvent;
          if (onSubmit && key === 'Enter' && (ctrlKey || metaKey)) {
            event.preventDefault();
            onSubmit();
          }
        }}
        multiline
        numberOfLines={LINES}
        scrollEnabled
        textAlignVertical="top"
        submitBehavior="newline"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.inputEdge,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  focused: { borderColor: colors.deepPurple600, boxShadow: `0 0 0 2px ${colors.deepPurple600}` },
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
