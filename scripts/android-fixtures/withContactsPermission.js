// Fault fixture: a plugin that slips in a permission nobody asked for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Permissions.ensurePermission(config.modResults, 'android.permission.READ_CONTACTS');
    return config;
  });
