import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/Icon';
import { cardText, type Notification_Service } from '../../records/Notification_Service';
import { colors } from '../../theme';
import { subHeading } from '../../components/headings';

type Props = { notification: Notification_Service };

/** A notification in full: subject, date as sent, and the whole message with its line breaks. */
export const NotificationCard = memo(function NotificationCard({ notification }: Props) {
  const subject = cardText(notification.subject);
  return (
    <Card style={styles.card} testID="notification-card">
      <View style={styles.row}>
        <Avatar.Icon
          size={40}
          style={styles.avatar}
          icon={({ size }) => (
            <MaterialIcons name="notifications" size={size} color={colors.deepPurple600} />
          )}
        />
        <View style={styles.heading}>
          <Text style={styles.subject} {...subHeading}>
            {subject}
          </Text>
          <Text style={styles.date}>{cardText(notification.date)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.message}>{cardText(notification.message)}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { margin: 5, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { backgroundColor: colors.blueGrey100 },
  heading: { flex: 1, marginLeft: 16 },
  subject: { fontWeight: '600', color: colors.deepPurple600, fontSize: 16 },
  date: { fontSize: 10, color: colors.blueGreyText },
  divider: { height: 1, backgroundColor: colors.blueGrey100 },
  message: { padding: 20, fontSize: 12, color: colors.blueGreyText, lineHeight: 18 },
});
