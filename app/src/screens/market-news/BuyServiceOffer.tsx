import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '../../navigation';
import { colors } from '../../theme';
import { focusRing, type PressState } from '../../components/focusRing';

type OfferButton = { label: string; open(): void; text: string; background: string };

// "Commoduty Service" is this screen's title for the commodity catalogue, as sent.
const buttons: readonly OfferButton[] = [
  {
    label: 'EQUITY',
    open: () => push('EquityService', { title: 'Equity Service' }),
    text: colors.blueGrey900,
    background: colors.deepPurple100,
  },
  {
    label: 'COMMODITY',
    open: () => push('CommodityService', { title: 'Commoduty Service' }),
    text: colors.white,
    background: colors.deepPurple800,
  },
];

/** Shown instead of market news to a user the server gives none: the way to buy a service. */
export function BuyServiceOffer() {
  return (
    <View style={styles.offer} testID="buy-service-offer">
      <Text style={styles.title}>Buy Any Service</Text>
      <Text style={styles.subtitle}>And Get Market News</Text>
      {buttons.map((button) => (
        <Pressable
          key={button.label}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={button.open}
          style={({ pressed, focused }: PressState) => [
            styles.button,
            { backgroundColor: button.background },
            pressed && styles.pressed,
            focused && focusRing,
          ]}
        >
          <Text style={[styles.buttonText, { color: button.text }]}>{button.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { flex: 1, alignSelf: 'stretch', alignItems: 'center', paddingTop: 20 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  subtitle: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
    color: colors.black,
  },
  button: {
    alignSelf: 'stretch',
    borderRadius: 5,
    paddingVertical: 16,
    marginTop: 10,
    elevation: 1,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
});
