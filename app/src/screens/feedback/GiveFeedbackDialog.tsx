import { StyleSheet, View } from 'react-native';

import { AlertDialog } from '../../components/AlertDialog';
import { MultilineInput } from '../../components/MultilineInput';
import { PillButton } from '../../components/PillButton';
import { useFeedbackText, type FeedbackText } from './feedbackText';

type Props = { text: FeedbackText; onSubmit(): void };

/** Writes a new feedback; the text stays in the screen when the dialog closes. */
export function GiveFeedbackDialog({ text, onSubmit }: Props) {
  const [value, setValue] = useFeedbackText(text);
  return (
    <AlertDialog title="Give Feedback" centerTitle dense testID="give-feedback">
      <View style={styles.column}>
        <MultilineInput hint="Title" value={value} onChangeText={setValue} onSubmit={onSubmit} />
        <PillButton label="Sumbit" onPress={onSubmit} style={styles.submit} />
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  submit: { marginTop: 12 },
});
