import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/Icon';
import { LoadFailed } from '../../components/LoadFailed';
import { Spinner } from '../../components/Spinner';
import type { ListLoad } from '../../components/useListLoad';
import type { Feed_Back } from '../../records/Feed_Back';
import { colors } from '../../theme';

/** One feedback's card (`_service_block`). */
function _service_block(item: Feed_Back, index: number) {
  return (
    <Card key={index} style={styles.card} testID="feedback-card">
      <List.Item
        title={item.feedback}
        titleNumberOfLines={0}
        titleStyle={styles.text}
        right={() => <MaterialIcons name="photo" size={24} color={colors.green} />}
      />
    </Card>
  );
}

/** The list's states inside the page: it scrolls with the header, not by itself. */
export function FeedbackArea({ list }: { list: ListLoad<Feed_Back> }) {
  const { state } = list;
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.centre} testID="feedback-loading">
          <Spinner strokeWidth={3} />
        </View>
      );
    case 'failed':
      return <LoadFailed message={state.message} onRetry={list.retry} />;
    case 'empty':
      return <Text style={styles.empty}>No Serives Found</Text>;
    case 'items':
      return (
        <View>
          {list.refreshFailure !== null && (
            <Text style={styles.notice} accessibilityRole="alert">
              {list.refreshFailure}
            </Text>
          )}
          {state.items.map(_service_block)}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: 24 },
  empty: { textAlign: 'center', fontSize: 16, color: colors.black, padding: 24 },
  card: { margin: 10, backgroundColor: colors.white },
  text: { color: colors.greyText, fontSize: 15 },
  notice: { color: colors.black, paddingVertical: 8, paddingHorizontal: 16, textAlign: 'center' },
});
