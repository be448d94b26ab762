import { Appbar } from 'react-native-paper';

import { MaterialIcons } from './Icon';

import { colors } from '../theme';

type Props = {
  title: string;
  /** The home screen's menu button, which opens the drawer. */
  onMenu?: () => void;
  /** The back arrow of a pushed screen. */
  onBack?: () => void;
};

/** The title bar shared by the signed-in screens: white title and icons on deep purple. */
export function MyAppbar({ title, onMenu, onBack }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.deepPurple700 }} statusBarHeight={0}>
      {onBack && (
        // Paper's own back arrow draws from an icon set the web bundle leaves out.
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={colors.white} />}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      )}
      {onMenu && (
        <Appbar.Action
          icon="menu"
          color={colors.white}
          onPress={onMenu}
          accessibilityLabel="Open menu"
        />
      )}
      <Appbar.Content title={title} color={colors.white} />
    </Appbar.Header>
  );
}
