import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { BackgroundImage } from '../components/BackgroundImage';
import { Spinner } from '../components/Spinner';
import { colors } from '../theme/colors';
import { splashShownFor } from './splashClock';

const background = require('../../assets/img/background.png');
const logo = require('../../assets/img/logo.png');

const GROW_MS = 500;

/**
 * The splash's picture: the background, the logo that grows once from half size when the
 * splash is first shown, and below it the spinner or what stands in for it. Kept free of the
 * UI kit, so that the first load can show it before the rest of the app has arrived.
 */
export function SplashFrame({ children }: { children?: ReactNode }) {
  const [scale] = useState(() => {
    const grown = Math.min(1, splashShownFor() / GROW_MS);
    return { value: new Animated.Value(0.5 + 0.5 * grown), left: (1 - grown) * GROW_MS };
  });
  useEffect(() => {
    if (scale.left <= 0) return;
    Animated.timing(scale.value, {
      toValue: 1,
      duration: scale.left,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [scale]);

  return (
    <BackgroundImage source={background} resizeMode="cover" style={styles.fill} testID="splash">
      <View style={styles.column}>
        <Animated.View style={{ transform: [{ scale: scale.value }] }}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Tarvex"
          />
        </Animated.View>
        <View style={styles.gap} />
        <View style={styles.box}>
          {children ?? <Spinner strokeWidth={1} color={colors.white} />}
        </View>
      </View>
    </BackgroundImage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  logo: { height: 130, width: 130, alignSelf: 'center' },
  gap: { height: 15 },
  box: { minHeight: 100, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
