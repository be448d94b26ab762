import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deferredScreen } from './components/deferredScreen';
import { markSplashShown } from './startup/splashClock';
import { SplashFrame } from './startup/SplashFrame';
import { colors } from './theme/colors';
import { COLUMN_MAX_WIDTH } from './theme/layout';

const SHELL_LOAD_FAILED = 'The app could not be loaded. Check your connection and try again.';

/** The splash as the first load shows it, while the app's code arrives. */
function StandInSplash() {
  useEffect(() => markSplashShown(), []);
  return (
    <View style={styles.desk}>
      <View style={styles.column}>
        <SplashFrame />
      </View>
    </View>
  );
}

function ShellLoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.desk}>
      <View style={styles.column}>
        <SplashFrame>
          <Text style={styles.message}>{SHELL_LOAD_FAILED}</Text>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </SplashFrame>
      </View>
    </View>
  );
}

/**
 * The first load holds only the splash: the app itself (the UI kit, the route stack, the
 * session, the start-up check) comes in a chunk of its own, asked for at once.
 */
const App = deferredScreen(
  () => import('./main').then((m) => m.MyApp),
  () => <StandInSplash />,
  (retry) => <ShellLoadFailed onRetry={retry} />,
);

export function Boot() {
  return <App />;
}

const styles = StyleSheet.create({
  // As the app's root lays it out, so that nothing moves when the app takes over.
  desk: { flex: 1, backgroundColor: colors.grey300, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  message: { color: colors.white, textAlign: 'center', fontSize: 16, marginBottom: 12 },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: colors.deepPurple600,
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
