import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageName } from '../../navigation';
import { colors } from '../../theme';
import { focusRingInset, type PressState } from '../../components/focusRing';
import { subHeading } from '../../components/headings';

const equityIcon = require('../../../assets/img/equity.png');
const commodityIcon = require('../../../assets/img/image3.png');

type Tile = { label: string; page: PageName; title: string; icon: number; background: string };

const tiles: readonly Tile[] = [
  {
    label: 'Equity',
    page: 'EquityService',
    title: 'Equity Service',
    icon: equityIcon,
    background: colors.blueText,
  },
  {
    label: 'Commodity',
    page: 'CommodityService',
    title: 'Commodity Service',
    icon: commodityIcon,
    background: colors.black,
  },
];

type Props = { onOpen(page: PageName, title: string): void };

/** "Our Services": the two categories, each opening its catalogue. */
export function ServiceTiles({ onOpen }: Props) {
  return (
    <View>
      <Text style={styles.heading} {...subHeading}>
        <Text style={styles.our}>Our </Text>
        <Text style={styles.services}>Services</Text>
      </Text>
      <View style={styles.row}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => onOpen(tile.page, tile.title)}
            style={({ pressed, focused }: PressState) => [
              styles.tile,
              { backgroundColor: tile.background },
              pressed && styles.pressed,
              focused && focusRingInset,
            ]}
          >
            <Image source={tile.icon} style={styles.icon} tintColor={colors.white} />
            <Text style={styles.label}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginVertical: 12 },
  our: { color: colors.black },
  services: { color: colors.blueText },
  row: { flexDirection: 'row' },
  tile: {
    flex: 1,
    minHeight: 130,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 60, height: 60 },
  label: { color: colors.white, fontSize: 18, fontWeight: '900' },
});
