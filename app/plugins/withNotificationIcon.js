const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

// Android draws a notification's small icon from its alpha channel alone: without a white
// silhouette of its own the app icon shows as a white disc. Firebase's default-icon meta-data
// names these resources (`@drawable/notification_icon`, `@color/notification_icon_color`).
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** `folder`: one PNG per density (mdpi.png … xxxhdpi.png); `color`: the accent colour. */
function withNotificationIcon(config, { folder, color }) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of densities) {
        const target = path.join(res, `drawable-${density}`);
        fs.mkdirSync(target, { recursive: true });
        fs.copyFileSync(
          path.resolve(projectRoot, folder, `${density}.png`),
          path.join(target, 'notification_icon.png'),
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
}

module.exports = withNotificationIcon;
