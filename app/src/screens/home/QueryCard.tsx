import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settings as build } from '../../config/settings';
import { colors } from '../../theme';
import { BackgroundImage } from '../../components/BackgroundImage';
import { focusRing, type PressState } from '../../components/focusRing';

const background = require('../../../assets/img/testing-14-dec-3.jpg');
const phoneIcon = require('../../../assets/img/icon-phone.png');
const whatsAppIcon = require('../../../assets/img/icon-whatsapp.png');

type Props = { onCall(): void; onWhatsApp(): void };

/** "DO YOU HAVE ANY QUERY?" with the phone and WhatsApp buttons. */
export function QueryCard({ onCall, onWhatsApp }: Props) {
  return (
    <BackgroundImage
      source={background}
      resizeMode="cover"
      style={styles.card}
      imageStyle={styles.picture}
      testID="query-card"
    >
      <View style={styles.lines}>
        <Text style={styles.first}>DO YOU HAVE ANY</Text>
        <Text style={styles.query}>QUERY?</Text>
        <Text style={styles.hint}>Click here & Get in touch with us</Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${build.supportPhone}`}
            onPress={onCall}
            style={({ pressed, focused }: PressState) => [
              styles.button,
              styles.phone,
              pressed && styles.pressed,
              focused && focusRing,
            ]}
          >
            <Image source={phoneIcon} style={styles.icon} />
            <Text style={[styles.number, styles.onDark]}>{build.supportPhone}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`WhatsApp ${build.supportPhone}`}
            onPress={onWhatsApp}
            style={({ pressed, focused }: PressState) => [
              styles.button,
              styles.whatsApp,
              pressed && styles.pressed,
              focused && focusRing,
            ]}
          >
            <Image source={whatsAppIcon} style={styles.icon} />
            <Text style={[styles.number, styles.onLight]}>{build.supportPhone}</Text>
          </Pressable>
        </View>
      </View>
    </BackgroundImage>
  );
}

const styles = StyleSheet.create({
  // Covers the card and is cut at its edges, however large the picture file is.
  card: { marginTop: 16, minHeight: 170, justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  lines: { padding: 16, alignItems: 'flex-start' },
  first: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  query: { color: colors.blueText, fontSize: 26, fontWeight: '900', letterSpacing: 4 },
  hint: { color: colors.blueGreyText, fontSize: 12, marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 4,
    minHeight: 48,
  },
  phone: {
    backgroundColor: colors.darkBlue,
    experimental_backgroundImage: `linear-gradient(90deg, ${colors.darkBlue}, ${colors.lightBlue900})`,
  },
  whatsApp: { backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  icon: { width: 18, height: 18 },
  number: { fontSize: 12, fontWeight: 'bold' },
  onDark: { color: colors.white },
  onLight: { color: colors.black },
});
