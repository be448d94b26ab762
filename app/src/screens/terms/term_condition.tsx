import { ScrollView, StyleSheet, Text } from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { LoadingPage } from '../../components/LoadingPage';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../theme';
import { useTerms } from './useTerms';

/** The text page: shown exactly as received, markup and line breaks alike. */
export function term_sereen(text: string) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="terms-text" tabIndex={0}>
      <Text style={styles.text} selectable>
        {text}
      </Text>
    </ScrollView>
  );
}

/** The service's terms and conditions, loaded from the server each time the screen opens. */
export const term_condition = function TermsCondition() {
  const { state, retry } = useTerms();
  return (
    <PageFrame>
      {state.kind === 'loading' && <LoadingPage />}
      {state.kind === 'text' && term_sereen(state.text)}
      {state.kind === 'failed' && <LoadFailed message={state.message} onRetry={retry} />}
    </PageFrame>
  );
};

const styles = StyleSheet.create({
  page: { padding: 10 },
  // 14 units with a line height of 1.5; word spacing exists only on the web.
  text: {
    fontSize: 14,
    fontWeight: 'normal',
    color: colors.blueGreyText,
    lineHeight: 21,
    wordSpacing: 1.5,
  } as object,
});
