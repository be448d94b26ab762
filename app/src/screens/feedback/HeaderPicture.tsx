import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';

const placeholder = require('../../../assets/img/image_load.jpg');

/** The screen's header picture from the media server, faded in over the asset placeholder. */
export function HeaderPicture() {
  return (
    <Image
      source={{ uri: `${settings.mediaBaseUrl}/uploads/images/other_images/feedback.jpg` }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      style={styles.picture}
      accessibilityIgnoresInvertColors
      // Decorative: an empty name keeps screen readers from reading out the address.
      accessibilityLabel=""
      testID="feedback-header"
    />
  );
}

const styles = StyleSheet.create({
  // The media server's header pictures are 1200 × 500.
  picture: { width: '100%', aspectRatio: 2.4, maxHeight: 320 },
});
