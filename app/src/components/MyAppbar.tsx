import { Platform, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, iconTarget } from '../theme';

type Props = {
  title: string;
  /** The home screen's menu button, which opens the drawer. */
  onMenu?: () => void;
  /** The back arrow of a pushed screen. */
  onBack?: () => void;
  /** Loads the screen's list again: a visible control for browsers, where few pull to refresh. */
  onRefresh?: () => void;
};

/** The title bar shared by the signed-in screens: white title and icons on deep purple. */
export function MyAppbar({ title, onMenu, onBack, onRefresh }: Props) {
  // The bar's colour runs up under the status bar and the notch; its content stays below them.
  const insets = useSafeAreaInsets();
  // The bar is the page's banner landmark; its title is the page's one level-1 heading.
  return (
    <View role="banner">
      <Appbar.Header
        style={{
          backgroundColor: colors.deepPurple700,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        statusBarHeight={insets.top}
      >
        {onBack && (
          <Appbar.BackAction
            color={colors.white}
            onPress={onBack}
            accessibilityLabel="Back"
            style={iconTarget}
          />
        )}
        {onMenu && (
          <Appbar.Action
            icon="menu"
            color={colors.white}
            onPress={onMenu}
            accessibilityLabel="Open menu"
            style={iconTarget}
          />
        )}
        <Appbar.Content title={title} color={colors.white} />
        {onRefresh && Platform.OS === 'web' && (
          <Appbar.Action
            icon="refresh"
            color={colors.white}
            onPress={onRefresh}
            accessibilityLabel="Refresh"
            style={iconTarget}
          />
        )}
      </Appbar.Header>
    </View>
  );
}
