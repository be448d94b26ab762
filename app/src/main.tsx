import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRingStyle } from './components/focusRing';
import { PaperIcon } from './components/Icon';
import { settingsProblems } from './config/settings';
import { AppNavigator } from './navigation';
import { pages } from './pages';
import { SessionProvider } from './session';
import { SettingsProblem } from './startup/SettingsProblem';
import { Startup } from './startup/Startup';
import { colors, COLUMN_MAX_WIDTH, paperTheme } from './theme';

/** The application root: light deep purple theme, one route stack with `Startup` at "/". */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={{ icon: PaperIcon }}>
        <View style={styles.desk}>
          <View style={styles.column}>
            {settingsProblems.length > 0 ? (
              <SettingsProblem problems={settingsProblems} />
            ) : (
              <SessionProvider>
                <AppNavigator root={Startup} pages={pages} title="Login Challenge" />
              </SessionProvider>
            )}
          </View>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Wider windows show the phone-wide column, dialogs and slid-up pages inside it, on a plain desk.
  desk: { flex: 1, backgroundColor: colors.grey300, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});

export function main() {
  installFocusRingStyle();
  return <MyApp />;
}
