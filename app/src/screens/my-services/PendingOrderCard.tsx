import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/Icon';
import type { PendingOrder } from '../../records/PendingOrder';
import { colors } from '../../theme';

export const BEING_CONFIRMED = 'Payment being confirmed';

/** An order paid at the gateway and not settled yet: what was bought, for how much, and why. */
export function PendingOrderCard({ order }: { order: PendingOrder }) {
  return (
    <Card style={styles.card} testID="pending-order-card">
      <View style={styles.row}>
        <Avatar.Icon
          size={44}
          icon={({ size, color }) => <MaterialIcons name="schedule" size={size} color={color} />}
          style={styles.avatar}
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {`${(order.category ?? '').toUpperCase()} - ${order.service_name ?? ''}`}
          </Text>
          <Text style={styles.subtitle}>{order.package ?? ''}</Text>
        </View>
        <Text style={styles.amount}>{`₹ ${order.amount ?? ''}`}</Text>
      </View>
      <Divider />
      <View style={styles.status}>
        <Text style={styles.statusText}>{BEING_CONFIRMED}</Text>
        <Text>The package appears here once your bank confirms the payment.</Text>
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
  amount: { fontWeight: 'bold', fontSize: 16 },
  avatar: { backgroundColor: colors.blueGrey },
  status: { padding: 16, gap: 6 },
  statusText: { fontWeight: 'bold', color: colors.blueText },
});
