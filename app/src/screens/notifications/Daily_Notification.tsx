import { StyleSheet, View } from 'react-native';

import { ListStates } from '../../components/ListStates';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { useRefreshOnPush } from '../../components/useRefreshOnPush';
import { colors } from '../../theme';
import { NotificationList } from './NotificationList';
import { allNotifications, notificationsOf } from './notificationRequests';

/** Every notification the server gives the user, each in full; titled by its opener. */
export function Daily_Notification() {
  const list = useListLoad(allNotifications, notificationsOf);
  useRefreshOnPush(list.refresh);
  return (
    <PageFrame onRefresh={list.refresh}>
      <View style={styles.body}>
        <ListStates
          list={list}
          emptyText="Dont Have Notification Yet"
          renderItems={(items) => <NotificationList list={list} items={items} />}
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grey100 },
});
