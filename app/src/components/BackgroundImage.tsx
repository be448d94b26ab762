import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  source: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  /** The picture's own style, such as `width: '100%'` where the box is sized by flex. */
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A picture that fills its box, behind the box's children: a view over an absolutely placed
 * image, which React Native now asks for instead of its deprecated ImageBackground. It lays
 * out as that did, so the screens look the same.
 */
export function BackgroundImage({
  source,
  resizeMode,
  style,
  imageStyle,
  testID,
  children,
}: Props) {
  // The image takes the box's own width and height, since it would otherwise size itself.
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style} testID={testID} accessibilityIgnoresInvertColors>
      <Image
        source={source}
        resizeMode={resizeMode}
        style={[{ width, height, zIndex: -1 }, StyleSheet.absoluteFill, imageStyle]}
      />
      {children}
    </View>
  );
}
