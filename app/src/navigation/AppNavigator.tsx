import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, type ComponentType } from 'react';

import { navigationTheme } from '../theme';
import { DialogFrame } from './DialogFrame';
import { navigationRef, onNavigationStateChange } from './facade';
import { contentOf } from './registry';
import { RouteContext } from './RouteContext';
import { ROOT_ROUTE, type RootStackParams } from './routes';
import { guardHistory, installWebBack } from './webBack';

const Stack = createStackNavigator<RootStackParams>();

const pageOptions: StackNavigationOptions = {
  headerShown: false,
  // Pushed pages slide in horizontally, iOS style, on every platform that animates.
  animation: 'slide_from_right',
};

const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};

function PageRoute({ route, navigation }: StackScreenProps<RootStackParams, 'Page'>) {
  const { id, title } = route.params;
  const info = useMemo(() => ({ title, close: () => navigation.goBack() }), [title, navigation]);
  const render = contentOf(id);
  return <RouteContext.Provider value={info}>{render?.()}</RouteContext.Provider>;
}

function DialogRoute({ route, navigation }: StackScreenProps<RootStackParams, 'Dialog'>) {
  const { id, dismissible, variant } = route.params;
  const info = useMemo(() => ({ close: () => navigation.goBack() }), [navigation]);
  const render = contentOf(id);
  return (
    <RouteContext.Provider value={info}>
      <DialogFrame variant={variant} dismissible={dismissible} onDismiss={info.close}>
        {render?.()}
      </DialogFrame>
    </RouteContext.Provider>
  );
}

type Props = { root: ComponentType; title: string };

/** One route stack for pages and dialogs alike, so they keep one order. */
export function AppNavigator({ root, title }: Props) {
  useEffect(() => installWebBack(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
      onStateChange={() => {
        onNavigationStateChange();
        guardHistory();
      }}
    >
      <Stack.Navigator initialRouteName={ROOT_ROUTE} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ROOT_ROUTE} component={root} />
        <Stack.Screen name="Page" component={PageRoute} options={pageOptions} />
        <Stack.Screen
          name="Dialog"
          component={DialogRoute}
          options={({ route }) => ({
            ...dialogOptions,
            // Full-screen and drawer dialogs animate their own content.
            animation: route.params.variant === 'alert' ? 'fade' : 'none',
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
