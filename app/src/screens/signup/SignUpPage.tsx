import { StyleSheet, View } from 'react-native';

import { useRouteInfo } from '../../navigation';
import { CancelFooter } from '../../components/CancelFooter';

/** Sign-up is not open yet: the page offers only its way back. */
export function SignUpPage() {
  const route = useRouteInfo();
  return (
    <View style={styles.page} testID="signup-page">
      <CancelFooter onCancel={() => route?.close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
});
