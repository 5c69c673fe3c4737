// The small icon and colour Firebase gives notifications it shows itself (the app in the background
// or closed). Without them Android draws a grey square. The `notification` key of the app config
// that did this is gone from Expo.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>} */
module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.resolve(config.modRequest.projectRoot, icon), path.join(dir, `${ICON}.png`));
      return config;
    },
  ]);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR,
      value: color,
    });
    return config;
  });
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const set = (name, key, value) =>
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, key);
    set('com.google.firebase.messaging.default_notification_icon', 'resource', `@drawable/${ICON}`);
    set('com.google.firebase.messaging.default_notification_color', 'resource', `@color/${COLOR}`);
    return config;
  });
};
