import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonTarget, colors } from '../theme';

type Props = { message: string; onRetry(): void };

/** Stands in for a list that could not be loaded, with a way to try again. */
export function LoadFailed({ message, onRetry }: Props) {
  return (
    <View style={styles.box} testID="load-failed">
      <Text style={styles.text}>{message}</Text>
      <Button contentStyle={buttonTarget} mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 24, gap: 12 },
  text: { color: colors.blueGreyText, textAlign: 'center' },
});
