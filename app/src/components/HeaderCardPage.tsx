import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { colors, useShortWindow } from '../theme';
import { BackgroundImage } from './BackgroundImage';
import { CancelFooter } from './CancelFooter';
import { MaterialIcons, type IconName } from './Icon';
import { PillButton } from './PillButton';

const headerImage = require('../../assets/img/loging_singup_page.jpg');

/** Where one page puts its card and button against the header. */
export type CardOffsets = {
  /** How far the card reaches up into the header (a negative margin). */
  cardTop: number;
  cardPaddingBottom: number;
  /** The space between the card's rows. */
  gap: number;
  button: StyleProp<ViewStyle>;
};

type Props = {
  testID: string;
  icon: IconName;
  title: string;
  button: { label: string; onPress(): void };
  offsets: CardOffsets;
  onCancel(): void;
  /** More for the scroll view, such as a cue that more is below. */
  scrollProps?: ScrollViewProps;
  /** Drawn under the scrolling area, above the footer (the cue itself). */
  overlay?: ReactNode;
  /** The card's rows under the title. */
  children: ReactNode;
};

/**
 * The sign-in pages' frame: the header picture with a round icon, a card overlapping it with the
 * title and the form, the pill button, and "Cancel" at the foot.
 */
export function HeaderCardPage({
  testID,
  icon,
  title,
  button,
  offsets,
  onCancel,
  scrollProps,
  overlay,
  children,
}: Props) {
  // A window on its side has room for the form or for the picture: the picture gives way.
  const short = useShortWindow();
  const cardTop = short ? Math.max(offsets.cardTop, COMPACT_CARD_TOP) : offsets.cardTop;
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.scrollArea} role="main">
        <ScrollView
          contentContainerStyle={[styles.body, short && styles.compactBody]}
          {...scrollProps}
        >
          <BackgroundImage
            source={headerImage}
            resizeMode="cover"
            style={[styles.header, short && styles.compactHeader]}
          >
            <Avatar.Icon
              size={short ? 56 : 100}
              icon={({ size }) => (
                <MaterialIcons name={icon} size={Math.min(size, 60)} color={colors.deepPurple800} />
              )}
              style={styles.avatar}
            />
          </BackgroundImage>
          <View style={[styles.cardArea, { marginTop: cardTop }]}>
            <Card style={[styles.card, { paddingBottom: offsets.cardPaddingBottom }]} elevation={5}>
              <Card.Content style={[styles.cardContent, { gap: offsets.gap }]}>
                <Text style={styles.title} accessibilityRole="header">
                  {title}
                </Text>
                {children}
              </Card.Content>
            </Card>
            <PillButton label={button.label} bold onPress={button.onPress} style={offsets.button} />
          </View>
        </ScrollView>
        {overlay}
      </View>
      <CancelFooter onCancel={onCancel} />
    </View>
  );
}

/** How far the card reaches into the compact header. */
const COMPACT_CARD_TOP = -16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scrollArea: { flex: 1 },
  body: { paddingBottom: 24 },
  // The cover image is wider than the screen; clip it so the page never scrolls sideways.
  header: { height: 300, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  compactHeader: { height: 88 },
  compactBody: { paddingBottom: 8 },
  avatar: { backgroundColor: colors.blueGrey50 },
  cardArea: { marginHorizontal: 16, alignItems: 'stretch' },
  card: { backgroundColor: colors.blueGrey50 },
  cardContent: { alignItems: 'center', paddingTop: 16 },
  title: { color: colors.black, fontSize: 20, marginBottom: 8 },
});
