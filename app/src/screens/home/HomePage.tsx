import { StyleSheet, View } from 'react-native';

import { MyAppbar } from '../../components/MyAppbar';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { settings as appConfig } from '../../config/settings';
import { showDialog } from '../../navigation';
import type { AppSettings } from '../../records/AppSettings';
import type { UserData } from '../../records/UserData';
import { colors } from '../../theme';

type Props = {
  user: UserData;
  settings: AppSettings;
  logout_home(): void;
};

const profileImageBase = `${appConfig.apiBaseUrl}/uploads/images/user_profile_image/thumb/`;

/** The signed-in side's first screen: the app bar and its drawer. */
export function HomePage({ user, settings, logout_home }: Props) {
  const _logout_drawer = () => logout_home();

  const openDrawer = () =>
    showDialog(
      () => (
        <MyDrawer
          user={user}
          settings={settings}
          profileImageBase={profileImageBase}
          logout={_logout_drawer}
        />
      ),
      { variant: 'drawer' },
    );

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
