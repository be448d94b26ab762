import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { SocialKey, SocialLink } from './socialLinks';
import { focusRing, type PressState } from '../../components/focusRing';

const images: Record<SocialKey, number> = {
  facebook: require('../../../assets/img/facebook.png'),
  youtube: require('../../../assets/img/youtube.png'),
  instagram: require('../../../assets/img/insta.png'),
  twitter: require('../../../assets/img/twitter.png'),
  linkedin: require('../../../assets/img/linkedin.png'),
  pinterest: require('../../../assets/img/pinterest.png'),
};

const names: Record<SocialKey, string> = {
  facebook: 'Facebook',
  youtube: 'YouTube',
  instagram: 'Instagram',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
  pinterest: 'Pinterest',
};

type Props = { links: readonly SocialLink[]; onOpen(address: string): void };

/** One row of network buttons, spread evenly, scrolling sideways when wider than the screen. */
export function SocialButtons({ links, onOpen }: Props) {
  if (links.length === 0) return null;
  return (
    <ScrollView
      horizontal
      testID="social-row"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {links.map((link) => (
        <Pressable
          key={link.key}
          accessibilityRole="link"
          accessibilityLabel={names[link.key]}
          onPress={() => onOpen(link.address)}
          style={({ pressed, focused }: PressState) => [
            styles.button,
            pressed && styles.pressed,
            focused && focusRing,
          ]}
        >
          <Image source={images[link.key]} style={styles.image} resizeMode="contain" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'space-evenly', paddingVertical: 12 },
  button: { paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
  image: { width: 50, height: 50 },
});
