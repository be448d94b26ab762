import { MaterialIcons } from '@expo/vector-icons';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { AppSettings } from '../../records/AppSettings';
import type { UserData } from '../../records/UserData';
import { popToRoot, pushPage, useRouteInfo } from '../../navigation';
import { PageFrame } from '../PageFrame';
import { eraseAll } from '../../platform/secure-store';
import { shareText } from '../../platform/share';
import { colors } from '../../theme';
import { drawerEntries, type DrawerEntry } from './drawerEntries';
import { _launchURL } from './launchURL';
import { ProfilePicture } from './ProfilePicture';

const headerImage = require('../../../assets/img/loging_singup_page.jpg');

type Props = {
  user: UserData;
  settings: AppSettings;
  /** API base URL + the thumbnail folder; the picture's file name follows it. */
  profileImageBase: string;
  logout(): void;
};

/** The home screen's side menu; shown in a drawer route so the back action closes it. */
export function MyDrawer({ user, settings, profileImageBase, logout }: Props) {
  const route = useRouteInfo();

  const open = (entry: DrawerEntry) => {
    switch (entry.kind) {
      case 'screen':
        route?.close();
        pushPage(() => <PageFrame title={entry.title} />, { title: entry.title });
        return;
      case 'share': {
        const text = settings['share_app'];
        if (typeof text !== 'string') return;
        shareText(text).catch((error: unknown) => console.error(error));
        return;
      }
      case 'demat':
        void _launchURL(settings['open_demat']);
    }
  };

  const logOut = async () => {
    try {
      await eraseAll();
    } catch (error) {
      // Still signed in: stay on the home screen.
      console.error(error);
      return;
    }
    popToRoot();
    logout();
  };

  return (
    <ScrollView style={styles.list} testID="drawer">
      <ImageBackground source={headerImage} resizeMode="cover" style={styles.header}>
        <View style={styles.headerTop}>
          <ProfilePicture base={profileImageBase} profile_pic={user.profile_pic} />
          <IconButton
            icon={({ size }) => (
              <MaterialIcons name="exit-to-app" size={size} color={colors.white} />
            )}
            accessibilityLabel="Logout"
            onPress={() => void logOut()}
          />
        </View>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.email}>{user.email}</Text>
      </ImageBackground>
      {drawerEntries.map((entry) => (
        <Pressable
          key={entry.text}
          accessibilityRole="menuitem"
          accessibilityLabel={entry.text}
          onPress={() => open(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.rowText}>{entry.text}</Text>
          <MaterialIcons name={entry.icon} size={24} color={colors.blueGrey} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 12, gap: 4, overflow: 'hidden' },
  headerTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 8,
  },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  email: { color: colors.white, fontSize: 14 },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.grey100 },
  rowText: { fontSize: 16, color: colors.black },
});
