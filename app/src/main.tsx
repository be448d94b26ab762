import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from './components/Icon';
import { settingsProblems } from './config/settings';
import { AppNavigator } from './navigation';
import { pages } from './pages';
import { SessionProvider } from './session';
import { SettingsProblem } from './startup/SettingsProblem';
import { Startup } from './startup/Startup';
import { paperTheme } from './theme';

/** The application root: light deep purple theme, one route stack with `Startup` at "/". */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={{ icon: PaperIcon }}>
        {settingsProblems.length > 0 ? (
          <SettingsProblem problems={settingsProblems} />
        ) : (
          <SessionProvider>
            <AppNavigator root={Startup} pages={pages} title="Login Challenge" />
          </SessionProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main() {
  return <MyApp />;
}
