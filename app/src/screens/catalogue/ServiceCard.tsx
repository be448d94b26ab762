import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { AlertDialog } from '../../components/AlertDialog';
import { showDialog } from '../../navigation';
import { packages, type PackageKey, type Service } from '../../records/Service';
import { buttonTarget, colors } from '../../theme';

type Props = {
  service: Service;
  onBuy(serviceId: string, pkg: PackageKey, price: string): void;
};

/** The details dialog: the whole description. */
export function _service_detail(description: string): void {
  showDialog(
    () => (
      <AlertDialog title="Deatil" centerTitle testID="service-detail">
        {description}
      </AlertDialog>
    ),
    { dismissible: true },
  );
}

/** One offer: name, one line of description, its details, and the four packages to buy. */
export function _service_block({ service, onBuy }: Props) {
  const description = service.description ?? '';
  return (
    <Card style={styles.card} mode="elevated" testID="service-card">
      <Card.Content>
        <View style={styles.top}>
          <View style={styles.heading}>
            <Text style={styles.name}>{service.name ?? ''}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.description}>
              {description}
            </Text>
          </View>
          <Button
            contentStyle={buttonTarget}
            mode="outlined"
            compact
            onPress={() => _service_detail(description)}
            accessibilityRole="button"
            // Every card has this button: the name says whose details it opens.
            accessibilityLabel={`View Deatils of ${service.name ?? ''}`}
          >
            View Deatils
          </Button>
        </View>
        <Text style={styles.packagesHeading}>Packages - </Text>
        {packages.map(({ label, key }) => {
          const price = service[key] ?? '';
          return (
            <View key={key}>
              <Divider />
              <View style={styles.row}>
                <View style={styles.price}>
                  <Text variant="labelSmall" style={styles.caption}>
                    Package Price
                  </Text>
                  <Text variant="titleMedium">{'₹ ' + price}</Text>
                  <Text style={styles.label}>{label}</Text>
                </View>
                <Button
                  contentStyle={buttonTarget}
                  mode="contained"
                  onPress={() => onBuy(service.id ?? '', key, price)}
                  accessibilityRole="button"
                  accessibilityLabel={`Buy Packages ${label} of ${service.name ?? ''}, ₹ ${price}`}
                  testID={`buy-${key}`}
                >
                  Buy Packages
                </Button>
              </View>
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 12, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, minWidth: 0 },
  name: { fontWeight: 'bold', fontSize: 17 },
  description: { color: colors.blueGreyText },
  packagesHeading: { marginTop: 12, marginBottom: 6, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  price: { flex: 1 },
  caption: { color: colors.greyText },
  label: { fontWeight: 'bold' },
});
