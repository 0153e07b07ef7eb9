// How a push notification shows on Android: the icon, its colour and the channel it arrives on.
// A config plugin of the app's own (app.config.ts names it in `plugins`); Expo loads this file
// alone, so it imports packages only and gets the colour and the channel as props.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  CodeGenerator,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface TipsNotificationsProps {
  /** The accent of a notification (the green of the mark's tick). */
  readonly color: string;
  /** The channel push notifications arrive on, and its name in the system's notification settings. */
  readonly channel: { readonly id: string; readonly name: string };
}

/**
 * The notification icon, drawn by scripts/icons.ts for each screen density (24 dp: white on
 * transparent, as Android shows only its shape), and the drawable the manifest names.
 */
export const NOTIFICATION_ICON_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;
export const notificationIconFile = (density: keyof typeof NOTIFICATION_ICON_DENSITIES) =>
  `assets/icon/notification-${density}.png`;
/** The names React Native Firebase's messaging plugin points Firebase's manifest entries at. */
const ICON_DRAWABLE = 'notification_icon';
const ICON_COLOR = 'notification_icon_color';
const CHANNEL_NAME_STRING = 'notification_channel_tips';

const FIREBASE_DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * How a push notification shows on Android: the icon and colour (the manifest entries that name
 * them come from React Native Firebase's plugin), and the channel Firebase Messaging posts on
 * when a message names none. The app creates the channel when it starts, so it is in the
 * system's settings, under its name, before the first notification.
 */
const withTipsNotifications: ConfigPlugin<TipsNotificationsProps> = (config, { color, channel }) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of Object.keys(NOTIFICATION_ICON_DENSITIES) as (keyof typeof NOTIFICATION_ICON_DENSITIES)[]) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(
          join(config.modRequest.projectRoot, notificationIconFile(density)),
          join(dir, `${ICON_DRAWABLE}.png`),
        );
      }
      return config;
    },
  ]);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: ICON_COLOR, value: color });
    return config;
  });
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_NAME_STRING, value: channel.name })],
      config.modResults,
    );
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const others = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== FIREBASE_DEFAULT_CHANNEL,
    );
    // React Native Firebase's own manifest declares the entry empty; this one wins the merge.
    const entry = {
      $: {
        'android:name': FIREBASE_DEFAULT_CHANNEL,
        'android:value': channel.id,
        'tools:replace': 'android:value',
      },
    };
    application['meta-data'] = [...others, entry as AndroidConfig.Manifest.ManifestMetaData];
    config.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return config;
  });
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('The tips channel expects a Kotlin MainApplication');
    config.modResults.contents = CodeGenerator.mergeContents({
      tag: 'tips-notification-channel',
      src: config.modResults.contents,
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
      newSrc: [
        '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
        '      val channel = android.app.NotificationChannel(',
        `        "${channel.id}",`,
        `        getString(R.string.${CHANNEL_NAME_STRING}),`,
        '        android.app.NotificationManager.IMPORTANCE_DEFAULT,',
        '      )',
        '      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)',
        '    }',
      ].join('\n'),
    }).contents;
    return config;
  });
  return config;
};

export default withTipsNotifications;
