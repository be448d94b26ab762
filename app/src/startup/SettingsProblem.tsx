import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

/** Stands in for the whole app when a build setting is unusable: no request could work. */
export function SettingsProblem({ problems }: { problems: readonly string[] }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      role="main"
      contentContainerStyle={[
        styles.page,
        { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
      ]}
      testID="settings-problem"
    >
      <Text variant="headlineSmall" accessibilityRole="header">
        This build of the app is not set up correctly
      </Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  problem: { color: colors.black, fontSize: 16 },
});
