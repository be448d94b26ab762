import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

type Props = {
  hint: string;
  value: string;
  onChangeText(text: string): void;
  testID?: string;
};

const LINES = 5;
const LINE_HEIGHT = 20;

/** A white box for a longer text: five lines high, scrolling beyond; return starts a new line. */
export function MultilineInput({ hint, value, onChangeText, testID }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: Math.min(width / 1.2, 480) }]}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={colors.greyText}
        value={value}
        onChangeText={onChangeText}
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
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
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
