import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AlertDialog } from '../components/AlertDialog';
import { showDialog, type RouteHandle } from '../navigation';
import type { PushMessage } from '../platform/push';
import { colors } from '../theme';

/** Shown when a push has no title of its own. */
export const UNTITLED_PUSH = 'New notification';

type Props = { message: PushMessage; onOk(): void };

/** A push that arrived in the foreground: one list row with its title and body, and "Ok". */
export function PushMessageDialog({ message, onOk }: Props) {
  const title = message.notification?.title || UNTITLED_PUSH;
  const body = message.notification?.body;
  return (
    <AlertDialog label={title} actions={[{ label: 'Ok', onPress: onOk }]} testID="push-dialog">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
      </View>
    </AlertDialog>
  );
}

/** Opens the dialog above whatever is on top; its "Ok" closes exactly this one. */
export function showPushMessage(message: PushMessage): RouteHandle {
  const handle = showDialog(() => (
    <PushMessageDialog message={message} onOk={() => handle.close()} />
  ));
  return handle;
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  title: { fontSize: 20, fontWeight: '600', color: colors.lightBlueText, lineHeight: 30 },
  body: { fontSize: 14, fontWeight: 'bold', color: colors.lightBlue900, lineHeight: 21 },
});
