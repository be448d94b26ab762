import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useRouteInfo } from '../navigation';
import { colors } from '../theme';

/** Sign-up is not open yet: the page offers only its way back. */
export function SignUpPage() {
  const route = useRouteInfo();
  return (
    <View style={styles.page} testID="signup-page">
      <View style={styles.footer}>
        <Text style={styles.cancel}>Cancel</Text>
        <IconButton
          icon={({ size }) => (
            <MaterialIcons name="cancel" size={size} color={colors.deepPurple700} />
          )}
          accessibilityLabel="Cancel"
          onPress={() => route?.close()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancel: { fontWeight: 'bold', fontSize: 15 },
});
