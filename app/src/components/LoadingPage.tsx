import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

/** A centred progress indicator standing in for a screen's first data. */
export function LoadingPage() {
  return (
    <View style={styles.centre} testID="loading-page">
      <Spinner strokeWidth={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
