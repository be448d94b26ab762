import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AlertDialog } from '../../components/AlertDialog';
import { buttonTarget, useShortWindow } from '../../theme';

export type CheckoutChoice = 'paid' | 'declined' | 'cancelled' | 'pending';

/** The sheet's buttons, the first the one a tester wants most. */
const CHOICES: {
  choice: CheckoutChoice;
  label: string;
  mode: 'contained' | 'outlined' | 'text';
}[] = [
  { choice: 'paid', label: 'Pay', mode: 'contained' },
  { choice: 'declined', label: 'Decline', mode: 'outlined' },
  { choice: 'cancelled', label: 'Cancel', mode: 'text' },
  { choice: 'pending', label: 'Pending', mode: 'text' },
];

/**
 * How long the sheet's buttons ignore presses once it shows: a buyer tapping Buy (or holding Enter)
 * while the order was on its way would otherwise pay with the tap that was meant for Buy.
 */
export const CHECKOUT_ARMING_MS = 500;

type Props = {
  order: Readonly<Record<string, string | undefined>>;
  /** What the order buys, as the merchant described it to the gateway ("" when it did not). */
  goods: string;
  onChoose(choice: CheckoutChoice): void;
};

/**
 * The development checkout: the merchant's order (what it buys, its amount), and the ways a payment can end (pending: the
 * gateway has not settled it yet, so it ends later).
 */
export function CheckoutSheet({ order, goods, onChoose }: Props) {
  // On a phone on its side four stacked buttons do not fit under the order: two a row do.
  const short = useShortWindow();
  const armed = useArmedAfter(CHECKOUT_ARMING_MS);
  return (
    <AlertDialog title="Checkout" testID="checkout-sheet">
      <View style={styles.rows}>
        {goods ? (
          <Text variant="titleMedium" style={styles.amount} testID="checkout-goods">
            {goods}
          </Text>
        ) : null}
        <Text variant="titleMedium" style={styles.amount}>
          Amount: ₹ {order['TXN_AMOUNT']}
        </Text>
        <Text variant="bodyMedium">Order number: {order['ORDER_ID']}</Text>
        <Text variant="bodySmall">Development gateway: no money is taken.</Text>
      </View>
      {/* Until armed, pointers pass to the card: a pointer press meets no button, and a test's click waits. */}
      <View
        style={[styles.buttons, short && styles.buttonGrid]}
        pointerEvents={armed ? 'auto' : 'none'}
      >
        {CHOICES.map(({ choice, label, mode }) => (
          <Button
            key={choice}
            contentStyle={buttonTarget}
            mode={mode}
            onPress={() => {
              if (armed) onChoose(choice);
            }}
            accessibilityLabel={label}
            accessibilityRole="button"
            style={short ? styles.gridButton : undefined}
          >
            {label}
          </Button>
        ))}
      </View>
    </AlertDialog>
  );
}

/** False until `ms` after the first render. */
function useArmedAfter(ms: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return armed;
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  amount: { fontWeight: 'bold' },
  buttons: { marginTop: 20, gap: 8 },
  buttonGrid: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap' },
  gridButton: { flexBasis: '45%', flexGrow: 1 },
});
