// The app is light only. `userInterfaceStyle: "light"` makes iOS light, but on Android it needs
// expo-system-ui; without it the native theme stays DayNight, so system dialogs and the window
// behind the app turn dark with the phone. The theme's parent is made light here instead.
const { withAndroidStyles } = require('expo/config-plugins');

function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      const parent = style.$?.parent;
      if (parent?.startsWith('Theme.AppCompat.DayNight')) {
        style.$.parent = parent.replace('Theme.AppCompat.DayNight', 'Theme.AppCompat.Light');
      }
    }
    return mod;
  });
}

module.exports = withLightTheme;
