import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Divider, Text } from 'react-native-paper';

import type { Purchased_Service } from '../../records/Purchased_Service';
import { buttonTarget, colors } from '../../theme';
import { cardTextsOf } from './purchasedServiceTexts';

type Props = { item: Purchased_Service; index: number; onBuyMore(category: string | null): void };

/** One bought package: its place, offer and package, "Buy More", then its dates. */
export function _my_service({ item, index, onBuyMore }: Props) {
  const texts = cardTextsOf(item, index);
  return (
    <Card style={styles.card} testID="my-service-card">
      <View style={styles.row}>
        <Avatar.Text
          size={44}
          label={texts.badge}
          labelStyle={styles.badge}
          style={styles.avatar}
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {texts.title}
          </Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
        <Button
          contentStyle={buttonTarget}
          mode="contained"
          compact
          onPress={() => onBuyMore(item.category)}
          accessibilityRole="button"
          accessibilityLabel="Buy More"
        >
          Buy More
        </Button>
      </View>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: 'bold', fontSize: 16 },
  subtitle: { color: colors.blueGreyText },
  avatar: { backgroundColor: colors.deepPurple600 },
  badge: { fontSize: 16 },
  dates: { padding: 16, gap: 6 },
});
