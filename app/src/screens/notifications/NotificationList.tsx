import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { refreshControlOf } from '../../components/ListStates';
import type { ListLoad } from '../../components/useListLoad';
import type { Notification_Service } from '../../records/Notification_Service';
import { NotificationCard } from './NotificationCard';

type Props = { list: ListLoad<Notification_Service>; items: readonly Notification_Service[] };

const keyOf = (item: Notification_Service, index: number) => `${String(item.id)}:${index}`;
const renderCard = ({ item }: { item: Notification_Service }): ReactElement => (
  <NotificationCard notification={item} />
);

/** The full cards, virtualized so thousands open as fast as a few. */
export function NotificationList({ list, items }: Props) {
  return (
    <FlatList
      testID="notification-list"
      // Cards are not controls, so the list itself takes the focus for keyboard scrolling.
      tabIndex={0}
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderCard}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      refreshControl={refreshControlOf(list)}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 15 },
});
