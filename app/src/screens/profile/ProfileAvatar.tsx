import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { Thumbnail } from '../../components/Thumbnail';
import { settings } from '../../config/settings';
import type { PickedImage } from '../../platform/image-picker';
import { focusRing, type PressState } from '../../components/focusRing';

const avatar = require('../../../assets/img/avtar.png');
const thumbBase = `${settings.apiBaseUrl}/uploads/images/user_profile_image/thumb/`;

type Props = { picked: PickedImage | null; profile_pic: string | null; onPress(): void };

/**
 * The avatar in the band: the picked file, else the thumbnail, else the asset; a tap picks.
 * The pictures have empty names: the button around them says what it does.
 */
export function ProfileAvatar({ picked, profile_pic, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      onPress={onPress}
      style={({ focused }: PressState) => [styles.box, focused && focusRing]}
    >
      {picked ? (
        <Image
          source={{ uri: picked.uri }}
          style={styles.picture}
          accessibilityLabel=""
          contentFit="cover"
          testID="picked-picture"
        />
      ) : profile_pic ? (
        <Thumbnail
          key={profile_pic}
          uri={thumbBase + profile_pic}
          size={100}
          label=""
          testID="profile-thumbnail"
        />
      ) : (
        <Image source={avatar} style={styles.picture} accessibilityLabel="" testID="asset-avatar" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, alignSelf: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
});
