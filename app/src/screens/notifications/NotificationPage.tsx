import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiResult } from '../../api';
import { ListStates } from '../../components/ListStates';
import { PageFrame } from '../../components/PageFrame';
import { useListLoad } from '../../components/useListLoad';
import { useRefreshOnPush } from '../../push/useRefreshOnPush';
import { colors } from '../../theme';
import { NotificationList } from './NotificationList';
import { notificationsOf } from './notificationRequests';

type Props = {
  /** The variant of the list request this page sends. */
  load(): Promise<ApiResult>;
  /** The text of an empty list or a refusal. */
  emptyText: string;
  /** Draws the empty state instead of the plain centred text. */
  renderEmpty?: () => ReactNode;
};

/** A page of full notification cards, loaded once per opening and again when a push arrives. */
export function NotificationPage({ load, emptyText, renderEmpty }: Props) {
  const list = useListLoad(load, notificationsOf);
  useRefreshOnPush(list.refresh);
  return (
    <PageFrame onRefresh={list.refresh}>
      <View style={styles.body}>
        <ListStates
          list={list}
          emptyText={emptyText}
          renderEmpty={renderEmpty}
          renderItems={(items) => <NotificationList list={list} items={items} />}
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grey100 },
});
