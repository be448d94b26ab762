import { StyleSheet, View } from 'react-native';

import { MyAppbar } from '../../components/MyAppbar';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { showDialog } from '../../navigation';
import { colors } from '../../theme';
import { usePushMessaging } from './usePushMessaging';

/** The signed-in side's first screen: the app bar and its drawer. */
export function HomePage() {
  usePushMessaging();
  const openDrawer = () => showDialog(() => <MyDrawer />, { variant: 'drawer', label: 'Menu' });

  return (
    <View style={styles.screen} testID="home">
      <MyAppbar title="Tarvex" onMenu={openDrawer} />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
