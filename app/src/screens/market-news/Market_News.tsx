import { StyleSheet, View } from 'react-native';

import { ListStates } from '../../components/ListStates';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { useRefreshOnPush } from '../../components/useRefreshOnPush';
import { colors } from '../../theme';
import { NotificationList } from '../notifications/NotificationList';
import { marketNews, notificationsOf } from '../notifications/notificationRequests';
import { BuyServiceOffer } from './BuyServiceOffer';

/** The paid topic's notifications; the server sends none to a user without a running package. */
export function Market_News() {
  const list = useListLoad(marketNews, notificationsOf);
  useRefreshOnPush(list.refresh);
  return (
    <PageFrame onRefresh={list.refresh}>
      <View style={styles.body}>
        <ListStates
          list={list}
          emptyText="Buy Any Service"
          renderEmpty={() => <BuyServiceOffer />}
          renderItems={(items) => <NotificationList list={list} items={items} />}
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grey100 },
});
