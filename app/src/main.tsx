import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation';
import { Startup } from './startup/Startup';
import { paperTheme } from './theme';

/** The application root: light deep purple theme, one route stack with `Startup` at "/". */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <AppNavigator root={Startup} title="Login Challenge" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main() {
  return <MyApp />;
}
