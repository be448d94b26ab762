import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadFailed } from '../../components/LoadFailed';
import { Spinner } from '../../components/Spinner';
import type { ListLoad } from '../../components/useListLoad';
import type { Notification_Service } from '../../records/Notification_Service';
import { colors } from '../../theme';
import { HomeNotificationCard } from './HomeNotificationCard';

type Props = { list: ListLoad<Notification_Service>; onOpen(): void };

/** The five latest notifications inside the home list, or the compact state in their place. */
export function LatestNotifications({ list, onOpen }: Props) {
  const { state } = list;
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.spinnerBox}>
          <Spinner strokeWidth={3} />
        </View>
      );
    case 'empty':
      return <Text style={styles.empty}>No Serives Found</Text>;
    case 'failed':
      return <LoadFailed message={state.message} onRetry={list.retry} />;
    case 'items':
      return (
        <View style={styles.list} testID="latest-notifications">
          {list.refreshFailure !== null && (
            <Text style={styles.notice} accessibilityRole="alert">
              {list.refreshFailure}
            </Text>
          )}
          {state.items.map((item, index) => (
            <HomeNotificationCard
              key={`${String(item.id)}:${index}`}
              notification={item}
              onOpen={onOpen}
            />
          ))}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  // Twelve times the indicator's own size, no wider than the list.
  spinnerBox: { height: 36 * 12, maxWidth: '100%', alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 16, color: colors.black },
  list: { paddingTop: 16 },
  notice: { color: colors.black, paddingVertical: 8, paddingHorizontal: 16, textAlign: 'center' },
});
