import { useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const placeholder = require('../../assets/img/image_load.jpg') as number;

type Props = { uri: string; style?: StyleProp<ViewStyle>; testID?: string };

/** A network image fading in over the loading placeholder; the placeholder stays on failure. */
export function FadeInImage({ uri, style, testID }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Browsers have no native animation driver (asking for it only brings a console warning).
  const show = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <Animated.Image
        source={{ uri }}
        style={[StyleSheet.absoluteFill, { opacity }]}
        resizeMode="cover"
        onLoad={show}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%', overflow: 'hidden' } });
