// Android shows a push only in a notification channel. Without one of ours, Firebase puts pushes
// in a channel of its own that users see as "Miscellaneous". The app creates ours when it
// starts (before any push can arrive, since Android holds pushes for an app never started) and
// names it in the manifest as Firebase's default.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const CALL = 'NotificationChannels.create(this)';

/** A Kotlin string literal for plain text. */
const kotlinString = (text) => JSON.stringify(text).replace(/\$/g, '\\$');

function channelsSource(packageName, { id, name, description }) {
  return `package ${packageName}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

/** The channel pushes are shown in; the manifest names it as Firebase's default. */
object NotificationChannels {
  fun create(context: Context) {
    // Channels came with Android 8; older versions show notifications without one.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    // High: a tip is worth seeing when it comes, as a heads-up with the default sound.
    val channel = NotificationChannel(${kotlinString(id)}, ${kotlinString(name)}, NotificationManager.IMPORTANCE_HIGH)
    channel.description = ${kotlinString(description)}
    // Creating an existing channel again changes nothing the user has set.
    context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
  }
}
`;
}

/** Calls the channel's creation first thing in the application's onCreate, once. */
function callAtStart(kotlin) {
  if (kotlin.includes(CALL)) return kotlin;
  const anchor = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;
  if (!anchor.test(kotlin)) {
    throw new Error(
      'withNotificationChannel: no onCreate() with super.onCreate() in MainApplication',
    );
  }
  return kotlin.replace(anchor, (open, _all, indent) => `${open}${indent}${CALL}\n`);
}

/** `id`, `name` (what users see in the app's notification settings) and `description`. */
function withNotificationChannel(config, channel) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const rest = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== META_DATA,
    );
    // Firebase Messaging's own manifest sets the same key (empty): ours replaces it.
    application['meta-data'] = [
      ...rest,
      {
        $: {
          'android:name': META_DATA,
          'android:value': channel.id,
          'tools:replace': 'android:value',
        },
      },
    ];
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withNotificationChannel: MainApplication must be Kotlin');
    }
    mod.modResults.contents = callAtStart(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error('withNotificationChannel: android.package is not set');
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, 'NotificationChannels.kt'),
        channelsSource(packageName, channel),
      );
      return mod;
    },
  ]);
}

module.exports = withNotificationChannel;
module.exports.callAtStart = callAtStart;
