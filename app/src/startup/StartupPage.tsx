import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonTarget, colors } from '../theme';
import { BackgroundImage } from '../components/BackgroundImage';
import { Spinner } from '../components/Spinner';

const background = require('../../assets/img/background.png');
const logo = require('../../assets/img/logo.png');

type Props = {
  /** Shown in place of the spinner when the check could not reach a verdict. */
  failure?: string;
  onRetry?: () => void;
};

/** The splash: the logo grows once from half size while the credential check runs. */
export function StartupPage({ failure, onRetry }: Props) {
  const [scale] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 500,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [scale]);

  return (
    <BackgroundImage source={background} resizeMode="cover" style={styles.fill} testID="splash">
      <View style={styles.column}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Tarvex"
          />
        </Animated.View>
        <View style={styles.gap} />
        <View style={styles.box}>
          {failure === undefined ? (
            <Spinner strokeWidth={1} color={colors.white} />
          ) : (
            <View style={styles.failure}>
              <Text style={styles.message}>{failure}</Text>
              <Button
                contentStyle={buttonTarget}
                mode="contained"
                onPress={onRetry}
                buttonColor={colors.deepPurple600}
              >
                Try again
              </Button>
            </View>
          )}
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
  failure: { alignItems: 'center', gap: 12 },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
