import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Divider, List, Text } from 'react-native-paper';

import type { Purchased_Service } from '../../records/Purchased_Service';
import { colors } from '../../theme';
import { cardTextsOf } from './myServiceCard';

type Props = { item: Purchased_Service; index: number; onBuyMore(category: string | null): void };

/** One bought package: its place, offer and package, "Buy More", then its dates. */
export function _my_service({ item, index, onBuyMore }: Props) {
  const texts = cardTextsOf(item, index);
  return (
    <Card style={styles.card} testID="my-service-card">
      <List.Item
        title={texts.title}
        titleStyle={styles.title}
        titleNumberOfLines={2}
        description={texts.subtitle}
        left={() => (
          <Avatar.Text
            size={44}
            label={texts.badge}
            labelStyle={styles.badge}
            style={styles.avatar}
          />
        )}
        right={() => (
          <Button
            mode="contained"
            compact
            onPress={() => onBuyMore(item.category)}
            accessibilityRole="button"
            accessibilityLabel="Buy More"
            style={styles.more}
          >
            Buy More
          </Button>
        )}
      />
      <Divider />
      <View style={styles.dates}>
        <Text>{texts.start}</Text>
        <Text>{texts.end}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 12, backgroundColor: colors.white },
  title: { fontWeight: 'bold' },
  avatar: { backgroundColor: colors.deepPurple600, alignSelf: 'center' },
  badge: { fontSize: 16 },
  more: { alignSelf: 'center' },
  dates: { padding: 16, gap: 6 },
});
