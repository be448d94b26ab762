import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { navigationTheme } from '../theme';
import { useCloseGuard } from './closeGuard';
import { DialogFrame } from './DialogFrame';
import { navigationRef, onNavigationStateChange, routeGone } from './facade';
import { webLinking } from './linking';
import { handOffFocus, useInertWhenCovered, usePageFocus } from './modalFocus';
import { routeAnimations } from './motion';
import type { PageTable } from './pageTable';
import { contentOf, forgetContent } from './registry';
import { RouteContext } from './RouteContext';
import { ROOT_ROUTE, type PageName, type RootStackParams } from './routes';
import { installEscapeBack } from './webBack';

const Stack = createStackNavigator<RootStackParams>();

// On the web the stack lets the top card grow past the window for the document to scroll, but
// the body does not scroll: a tall page was cut off. Each route fits the window and scrolls itself.
const fitWindow = { flex: 1 } as const;

const pageOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: fitWindow,
  // Pushed pages slide in horizontally, iOS style, on every platform that animates.
  animation: routeAnimations ? 'slide_from_right' : 'none',
  // On touch browsers the stack lets a page grow past the window for the document to scroll,
  // but the document never scrolls here: each page scrolls inside itself. The floating header
  // mode (no header is shown) turns that off, so a long page scrolls instead of being cut off.
  headerMode: 'float',
};

const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: routeAnimations ? 'fade' : 'none',
  gestureEnabled: false,
  cardStyle: [fitWindow, { backgroundColor: 'transparent' }],
};

/** A route closing itself; when it is the one shown, the focus leaves it first. */
function closeOwn(navigation: { isFocused(): boolean; goBack(): void }): void {
  if (navigation.isFocused()) handOffFocus('remove');
  navigation.goBack();
}

function pageRoute(Page: ComponentType) {
  return function PageRoute({ route, navigation }: StackScreenProps<RootStackParams, PageName>) {
    const { id: _id, ...params } = route.params;
    const frame = useRef<ViewInstance>(null);
    usePageFocus(frame);
    useInertWhenCovered(frame);
    const holdClose = useCloseGuard(navigation, route.key);
    const info = useMemo(
      () => ({ title: params.title, params, close: () => closeOwn(navigation), holdClose }),
      // The params object is rebuilt on every render; its values are what matter.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [JSON.stringify(params), navigation, holdClose],
    );
    return (
      <RouteContext.Provider value={info}>
        <View ref={frame} style={fitWindow}>
          <Page />
        </View>
      </RouteContext.Provider>
    );
  };
}

function DialogRoute({ route, navigation }: StackScreenProps<RootStackParams, 'Dialog'>) {
  const { id, dismissible, variant, label } = route.params;
  const holdClose = useCloseGuard(navigation, route.key);
  const info = useMemo(
    () => ({
      close: () => closeOwn(navigation),
      leave: () => {
        closeOwn(navigation);
        return routeGone(id);
      },
      holdClose,
    }),
    [navigation, id, holdClose],
  );
  const frame = useRef<ViewInstance>(null);
  useInertWhenCovered(frame);
  const render = contentOf(id);
  // A dialog brought back by browser history has no content any more: let it go.
  useEffect(() => {
    if (!render) navigation.goBack();
  }, [render, navigation]);
  useEffect(() => () => forgetContent(id), [id]);
  return (
    <RouteContext.Provider value={info}>
      <View ref={frame} style={fitWindow}>
        <DialogFrame
          variant={variant}
          label={label}
          dismissible={dismissible}
          onDismiss={info.close}
        >
          {render?.()}
        </DialogFrame>
      </View>
    </RouteContext.Provider>
  );
}

/** The root route, inert like any other while something covers it. */
function rootRoute(Root: ComponentType) {
  return function RootRoute() {
    const frame = useRef<ViewInstance>(null);
    useInertWhenCovered(frame);
    return (
      <View ref={frame} style={fitWindow}>
        <Root />
      </View>
    );
  };
}

type Props = { root: ComponentType; pages: PageTable; title: string };

/** One route stack for pages and dialogs alike, so they keep one order. */
export function AppNavigator({ root, pages, title }: Props) {
  useEffect(() => installEscapeBack(), []);
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking(pages) : undefined), [pages]);
  const rootComponent = useMemo(() => rootRoute(root), [root]);
  const pageRoutes = useMemo(
    () =>
      (Object.keys(pages) as PageName[]).map((name) => ({
        name,
        component: pageRoute(pages[name].component),
      })),
    [pages],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        initialRouteName={ROOT_ROUTE}
        screenOptions={{ headerShown: false, cardStyle: fitWindow }}
        layout={clipped}
      >
        <Stack.Screen name={ROOT_ROUTE} component={rootComponent} />
        {pageRoutes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} options={pageOptions} />
        ))}
        <Stack.Screen
          name="Dialog"
          component={DialogRoute}
          options={({ route }) => ({
            ...dialogOptions,
            // Full-screen and drawer dialogs animate their own content.
            animation: routeAnimations && route.params.variant === 'alert' ? 'fade' : 'none',
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A page sliding in from beyond the window's edge must not widen the document: a phone browser
 * would zoom out to fit it, and the stack would then size pages twice as tall as the window.
 */
function clipped({ children }: { children: ReactNode }) {
  return <View style={styles.clip}>{children}</View>;
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
