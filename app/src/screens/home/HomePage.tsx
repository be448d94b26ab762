import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { refreshControlOf } from '../../components/ListStates';
import { MyAppbar } from '../../components/MyAppbar';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { useListLoad } from '../../components/useListLoad';
import { useRefreshOnPush } from '../../push/useRefreshOnPush';
import { showDialog } from '../../navigation';
import { useSession } from '../../session';
import { colors } from '../../theme';
import { usePushMessaging } from '../../push/usePushMessaging';
import { latestNotifications, notificationsOf } from '../notifications/notificationRequests';
import { BannerCarousel } from './BannerCarousel';
import { ContactBlock } from './ContactBlock';
import { LatestNotifications } from './LatestNotifications';
import { QueryCard } from './QueryCard';
import { ServiceTiles } from './ServiceTiles';
import { SocialButtons } from './SocialButtons';
import { Social_links } from './socialLinks';
import { useHomeActions } from './useHomeActions';

/** The signed-in user's first screen, in one scrolling list. */
export function HomePage() {
  usePushMessaging();
  const { settings } = useSession();
  const latest = useListLoad(latestNotifications, notificationsOf);
  const actions = useHomeActions(settings);
  const insets = useSafeAreaInsets();
  useRefreshOnPush(latest.refresh);
  const openDrawer = () => showDialog(() => <MyDrawer />, { variant: 'drawer', label: 'Menu' });

  return (
    <View style={styles.screen} testID="home">
      <MyAppbar title="Tarvex" onMenu={openDrawer} onRefresh={latest.refresh} />
      <ScrollView
        role="main"
        style={styles.body}
        contentContainerStyle={{
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        refreshControl={refreshControlOf(latest)}
      >
        <BannerCarousel />
        <ServiceTiles onOpen={actions.open} />
        <QueryCard onCall={actions.call} onWhatsApp={actions.whatsApp} />
        <LatestNotifications list={latest} onOpen={actions.openNotifications} />
        <SocialButtons links={Social_links(settings)} onOpen={actions.openSocial} />
        <ContactBlock settings={settings} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
