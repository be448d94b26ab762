import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AlertDialog } from '../../components/AlertDialog';
import { buttonTarget } from '../../theme';

export type CheckoutChoice = 'paid' | 'declined' | 'cancelled' | 'pending';

type Props = {
  order: Readonly<Record<string, string | undefined>>;
  onChoose(choice: CheckoutChoice): void;
};

/**
 * The development checkout: the merchant's order, and the ways a payment can end (pending: the
 * gateway has not settled it yet, so it ends later).
 */
export function CheckoutSheet({ order, onChoose }: Props) {
  return (
    <AlertDialog title="Checkout" testID="checkout-sheet">
      <View style={styles.rows}>
        <Text variant="bodyMedium">Order number: {order['ORDER_ID']}</Text>
        <Text variant="titleMedium" style={styles.amount}>
          Amount: ₹ {order['TXN_AMOUNT']}
        </Text>
        <Text variant="bodySmall">Development gateway: no money is taken.</Text>
      </View>
      <View style={styles.buttons}>
        <Button
          contentStyle={buttonTarget}
          mode="contained"
          onPress={() => onChoose('paid')}
          accessibilityLabel="Pay"
          accessibilityRole="button"
        >
          Pay
        </Button>
        <Button
          contentStyle={buttonTarget}
          mode="outlined"
          onPress={() => onChoose('declined')}
          accessibilityLabel="Decline"
          accessibilityRole="button"
        >
          Decline
        </Button>
        <Button
          contentStyle={buttonTarget}
          onPress={() => onChoose('cancelled')}
          accessibilityLabel="Cancel"
          accessibilityRole="button"
        >
          Cancel
        </Button>
        <Button
          contentStyle={buttonTarget}
          onPress={() => onChoose('pending')}
          accessibilityLabel="Pending"
          accessibilityRole="button"
        >
          Pending
        </Button>
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  amount: { fontWeight: 'bold' },
  buttons: { marginTop: 20, gap: 8 },
});
