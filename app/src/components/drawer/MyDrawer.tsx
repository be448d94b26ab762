import { useState } from 'react';
import { MaterialIcons } from '../Icon';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings as appConfig } from '../../config/settings';
import { push, useRouteInfo } from '../../navigation';
import { shareText } from '../../platform/share';
import { useSession } from '../../session';
import { colors, iconTarget } from '../../theme';
import { drawerEntries, type DrawerEntry } from './drawerEntries';
import { _launchURL } from './launchURL';
import { ProfilePicture } from './ProfilePicture';
import { BackgroundImage } from '../BackgroundImage';
import { focusRingInset, type PressState } from '../focusRing';

const headerImage = require('../../../assets/img/loging_singup_page.jpg');

/** The thumbnail folder on the API base URL; the picture's file name follows it. */
const profileImageBase = `${appConfig.apiBaseUrl}/uploads/images/user_profile_image/thumb/`;

/** The home screen's side menu; shown in a drawer route so the back action closes it. */
export function MyDrawer() {
  const route = useRouteInfo();
  const { user, settings, logout } = useSession();
  const insets = useSafeAreaInsets();
  // A browser without a share sheet copies the text: the user is told so.
  const [copied, setCopied] = useState(false);

  const open = (entry: DrawerEntry) => {
    switch (entry.kind) {
      case 'screen': {
        // The drawer leaves first, so the page does not slide in over it.
        const gone = route?.leave?.() ?? Promise.resolve();
        void gone.then(() => push(entry.page, { title: entry.title }));
        return;
      }
      case 'share': {
        const text = settings?.['share_app'];
        if (typeof text !== 'string') return;
        shareText(text)
          .then((outcome) => setCopied(outcome === 'copied'))
          .catch((error: unknown) => console.error(error));
        return;
      }
      case 'demat':
        void _launchURL(settings?.['open_demat']);
    }
  };

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      testID="drawer"
    >
      <BackgroundImage
        source={headerImage}
        resizeMode="cover"
        style={[styles.header, { paddingTop: Math.max(40, insets.top + 16) }]}
      >
        <View style={styles.headerTop}>
          <ProfilePicture base={profileImageBase} profile_pic={user?.profile_pic ?? null} />
          <IconButton
            icon={({ size }) => (
              <MaterialIcons name="exit-to-app" size={size} color={colors.white} />
            )}
            accessibilityLabel="Logout"
            onPress={() => void logout()}
            style={iconTarget}
          />
        </View>
        <Text style={styles.name}>{user?.name}</Text>
        <Text style={styles.email}>{user?.email}</Text>
      </BackgroundImage>
      <View accessibilityRole="menu">
        {drawerEntries.map((entry) => (
          <Pressable
            key={entry.text}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.text}
            onPress={() => open(entry)}
            style={({ pressed, focused }: PressState) => [
              styles.row,
              pressed && styles.pressed,
              focused && focusRingInset,
            ]}
          >
            <Text style={styles.rowText}>{entry.text}</Text>
            <MaterialIcons name={entry.icon} size={24} color={colors.blueGrey} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.notice} accessibilityLiveRegion="polite" role="status">
        {copied ? 'Link copied' : ''}
      </Text>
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
  notice: { paddingHorizontal: 16, paddingVertical: 8, color: colors.greenText, fontSize: 15 },
});
