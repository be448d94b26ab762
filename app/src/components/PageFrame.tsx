import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteInfo } from '../navigation';
import { colors } from '../theme';
import { MyAppbar } from './MyAppbar';

type Props = {
  /** The app bar's title; by default the one the page's opener gave. */
  title?: string;
  /** A list screen's reload, offered in the app bar. */
  onRefresh?: () => void;
  children?: ReactNode;
};

/** A pushed screen: the app bar with its title and a back arrow, then the body. */
export function PageFrame({ title, onRefresh, children }: Props) {
  const route = useRouteInfo();
  const insets = useSafeAreaInsets();
  const edges = {
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View style={styles.page}>
      <MyAppbar title={title ?? route?.title ?? ''} onBack={route?.close} onRefresh={onRefresh} />
      <View style={[styles.body, edges]} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
