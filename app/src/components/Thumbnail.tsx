import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Spinner } from './Spinner';

const avatar = require('../../assets/img/avtar.png');

type Props = {
  uri: string;
  /** Width and height; the picture is round. */
  size: number;
  /** The picture's name for screen readers; empty where a button around it names it. */
  label: string;
  testID?: string;
};

/**
 * The user's thumbnail from the server, cached on the device, with a spinner while it loads and
 * the asset avatar when it cannot load.
 */
export function Thumbnail({ uri, size, label, testID }: Props) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const picture = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden' as const,
  };
  if (state === 'failed')
    return <Image source={avatar} style={picture} accessibilityLabel={label} />;
  return (
    <View style={picture}>
      <Image
        source={{ uri }}
        style={picture}
        accessibilityLabel={label}
        contentFit="cover"
        cachePolicy="memory-disk"
        testID={testID}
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

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
