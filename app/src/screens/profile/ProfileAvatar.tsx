import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Spinner } from '../../components/Spinner';
import { settings } from '../../config/settings';
import type { PickedImage } from '../../platform/image-picker';
import { colors } from '../../theme';
import { focusRing, type PressState } from '../../components/focusRing';

const avatar = require('../../../assets/img/avtar.png');
const thumbBase = `${settings.apiBaseUrl}/uploads/images/user_profile_image/thumb/`;

type Props = { picked: PickedImage | null; profile_pic: string | null; onPress(): void };

/** The server's thumbnail, with a spinner while it loads and the asset when it cannot load. */
function Thumbnail({ profile_pic }: { profile_pic: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed')
    return <Image source={avatar} style={styles.picture} accessibilityLabel="" />;
  return (
    <View style={styles.picture}>
      <Image
        source={{ uri: thumbBase + profile_pic }}
        style={styles.picture}
        accessibilityLabel=""
        contentFit="cover"
        cachePolicy="memory-disk"
        testID="profile-thumbnail"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner strokeWidth={3} color={colors.white} accessibilityLabel="Loading picture" />
        </View>
      )}
    </View>
  );
}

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
        <Thumbnail key={profile_pic} profile_pic={profile_pic} />
      ) : (
        <Image source={avatar} style={styles.picture} accessibilityLabel="" testID="asset-avatar" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, alignSelf: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
