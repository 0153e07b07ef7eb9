// Light navigation-bar icons on Android from the launch on. A config plugin of the app's own
// (app.config.ts names it in `plugins`); Expo loads this file alone, so it imports packages only.
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Light navigation-bar icons over the dark screens from the launch on: the splash's theme and
 * the app's both say so, before expo-system-ui puts the app in its dark style.
 */
const withLightNavigationBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    for (const parent of [AndroidConfig.Styles.getAppThemeGroup(), { name: 'Theme.App.SplashScreen' }]) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent,
        name: 'android:windowLightNavigationBar',
        targetApi: '27',
        value: 'false',
      });
    }
    return config;
  });

export default withLightNavigationBarIcons;
