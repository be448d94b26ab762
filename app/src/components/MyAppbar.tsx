import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, iconTarget } from '../theme';

type Props = {
  title: string;
  /** The home screen's menu button, which opens the drawer. */
  onMenu?: () => void;
  /** The back arrow of a pushed screen. */
  onBack?: () => void;
};

/** The title bar shared by the signed-in screens: white title and icons on deep purple. */
export function MyAppbar({ title, onMenu, onBack }: Props) {
  // The bar's colour runs up under the status bar and the notch; its content stays below them.
  const insets = useSafeAreaInsets();
  return (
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
    </Appbar.Header>
  );
}
