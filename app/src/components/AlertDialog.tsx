import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { buttonTarget } from '../theme';
import { subHeading } from './headings';

export type DialogAction = { label: string; onPress(): void };

type Props = {
  title?: string;
  /** The dialog's name for assistive technology when it has no title of its own. */
  label?: string;
  titleStyle?: StyleProp<TextStyle>;
  centerTitle?: boolean;
  children?: ReactNode;
  actions?: readonly DialogAction[];
  /** Narrow side padding, for content as wide as the form inputs. */
  dense?: boolean;
  testID?: string;
};

/** A Material alert dialog card; the dialog route supplies the backdrop. */
export function AlertDialog({
  title,
  label,
  titleStyle,
  centerTitle,
  children,
  actions,
  dense,
  testID,
}: Props) {
  return (
    <Surface
      style={styles.card}
      elevation={3}
      testID={testID}
      // An alert dialog: a message or a short form that interrupts the screen under it.
      role="alertdialog"
      aria-modal
      aria-label={(title ?? label)?.replace(/\s+/g, ' ')}
    >
      {title !== undefined && (
        <Text
          variant="headlineSmall"
          style={[styles.title, centerTitle && styles.centred, titleStyle]}
          {...subHeading}
        >
          {title}
        </Text>
      )}
      {children !== undefined && (
        <ScrollView
          style={styles.content}
          contentContainerStyle={[styles.contentInner, dense && styles.denseInner]}
        >
          {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
        </ScrollView>
      )}
      {actions && actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button contentStyle={buttonTarget} key={action.label} onPress={action.onPress}>
              {action.label}
            </Button>
          ))}
        </View>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  centred: { textAlign: 'center' },
  // Scrolls when the window is too short for it, rather than running past the card.
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24, paddingBottom: 8 },
  denseInner: { paddingHorizontal: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
