import { MaterialIcons } from './Icon';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { colors, iconTarget } from '../theme';

/** The bold "Cancel" and its round icon at the foot of a slid-up page. */
export function CancelFooter({ onCancel }: { onCancel(): void }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.cancel}>Cancel</Text>
      <IconButton
        icon={({ size }) => (
          <MaterialIcons name="cancel" size={size} color={colors.deepPurple700} />
        )}
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={iconTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancel: { fontWeight: 'bold', fontSize: 15 },
});
