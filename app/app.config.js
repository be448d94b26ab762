const { firebaseFiles } = require('./plugins/firebaseFiles');

const notificationIcon = { folder: './assets/app/notification-icon', color: '#512DA8' };
// Firebase's default channel on Android; the server names the same id in every push.
const notificationChannel = {
  id: 'tips_and_news',
  name: 'Tips and market news',
  description: 'New tips and market news from the service, as they are posted.',
};

/**
 * The stores' build numbers, both from `version` alone: 1.2.3 → 10203. Every upload needs a
 * new version, so the number grows with it.
 */
function buildNumberOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!parts || parts.slice(2).some((part) => Number(part) > 99)) {
    throw new Error(
      `"version" must be major.minor.patch with minor and patch up to 99: ${version}`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

// Firebase's configuration files hold the project's keys and stay out of the repository: their
// paths are build settings (see README, "Push messaging"). Without them the build has no push
// messaging at all, rather than a Firebase that cannot start.
module.exports = ({ config }) => {
  const firebase = firebaseFiles(__dirname);
  const push = firebase.complete;
  const buildNumber = buildNumberOf(config.version);
  const ios = { ...config.ios, buildNumber: String(buildNumber) };
  const android = { ...config.android, versionCode: buildNumber };
  const plugins = [...(config.plugins ?? []), ['./plugins/withNotificationIcon', notificationIcon]];
  if (push) {
    ios.googleServicesFile = firebase.ios;
    // Xcode sets "production" itself when it exports for the App Store.
    ios.entitlements = { ...ios.entitlements, 'aps-environment': 'development' };
    const modes = ios.infoPlist?.UIBackgroundModes ?? [];
    ios.infoPlist = {
      ...ios.infoPlist,
      UIBackgroundModes: [...new Set([...modes, 'remote-notification'])],
    };
    android.googleServicesFile = firebase.android;
    plugins.push('@react-native-firebase/app', [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: `${notificationIcon.folder}/xxxhdpi.png`,
          notificationColor: notificationIcon.color,
        },
      },
    ]);
    plugins.push(['./plugins/withNotificationChannel', notificationChannel]);
  } else {
    plugins.push(['./plugins/withPushOffNotice', firebase.missing]);
  }
  return {
    ...config,
    ios,
    android,
    plugins,
    extra: { ...config.extra, pushMessaging: push },
  };
};
