import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar } from 'react-native-paper';

import { colors } from '../../theme';

const avatar = require('../../../assets/img/avtar.png');

type Props = { base: string; profile_pic: string | null };

/** The user's thumbnail, cached on the device; the asset avatar when there is no picture. */
export function ProfilePicture({ base, profile_pic }: Props) {
  const [loading, setLoading] = useState(true);
  if (profile_pic === '' || profile_pic === null) {
    return (
      <Avatar.Image
        size={80}
        source={avatar}
        accessibilityRole="image"
        accessibilityLabel="Profile picture"
      />
    );
  }
  return (
    <View style={styles.frame}>
      <Image
        source={{ uri: base + profile_pic }}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel="Profile picture"
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
      />
      {loading && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={colors.white} accessibilityLabel="Loading picture" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 80, height: 80 },
  picture: { width: 80, height: 80, borderRadius: 40 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
