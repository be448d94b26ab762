import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackgroundImage } from '../../components/BackgroundImage';
import { settingText, type AppSettings } from '../../records/AppSettings';
import { colors } from '../../theme';

const background = require('../../../assets/img/contact.png');

const lines = ['contact_first', 'contact_second', 'email'] as const;

/** The service's numbers and e-mail address over the contact picture; a missing one is left out. */
export function ContactBlock({ settings }: { settings: AppSettings | null }) {
  return (
    <View testID="contact-block" style={styles.frame}>
      <BackgroundImage
        source={background}
        resizeMode="cover"
        style={styles.block}
        imageStyle={styles.picture}
      >
        {lines.map((key) => {
          const value = settingText(settings, key);
          return value ? (
            <Text key={key} style={styles.line} selectable>
              {value}
            </Text>
          ) : null;
        })}
      </BackgroundImage>
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture is far larger than the block: it covers the block and is cut at its edges.
  frame: { height: 200, overflow: 'hidden' },
  block: { flex: 1, padding: 16, alignItems: 'center', justifyContent: 'center', gap: 4 },
  picture: { width: '100%', height: '100%' },
  line: { color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
