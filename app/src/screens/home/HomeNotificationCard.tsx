import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/Icon';
import { cardText, oneLine, type Notification_Service } from '../../records/Notification_Service';
import { colors } from '../../theme';
import { focusRingInset, type PressState } from '../../components/focusRing';

type Props = { notification: Notification_Service; onOpen(): void };

/** The home screen's short card: subject and the message on one line; the text part opens the list. */
export function HomeNotificationCard({ notification, onOpen }: Props) {
  const subject = cardText(notification.subject);
  return (
    <Card style={styles.card} testID="home-notification">
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <MaterialIcons name="message" size={35} color={colors.deepPurple600} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={subject || 'Notification'}
          onPress={onOpen}
          style={({ focused }: PressState) => [styles.text, focused && focusRingInset]}
        >
          <Text style={styles.subject}>{subject}</Text>
          <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
            {oneLine(notification.message)}
          </Text>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginLeft: 5,
    marginTop: 5,
    marginRight: 5,
    marginBottom: 20,
    elevation: 2,
    backgroundColor: colors.white,
  },
  // Clipped here rather than on the card, which would lose its shadow.
  row: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden', borderRadius: 12 },
  iconBox: { backgroundColor: colors.blueGrey50, padding: 30, justifyContent: 'center' },
  text: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  subject: { fontSize: 15, fontWeight: '800', lineHeight: 22, color: colors.black },
  message: { fontSize: 12, color: colors.greyText },
});
