// Writes the development stand-in for google-services.json when no real file is named: Firebase's
// Gradle plugin and Google sign-in need one, and the real one stays on the release machine. Its
// web client is the configured Google client id, so sign-in asks for ID tokens meant for it.
// Written while the plugins are applied rather than in a mod: Expo's own copy of the file runs
// before any mod a project plugin can add.
const fs = require('node:fs');
const path = require('node:path');

/** @type {import('expo/config-plugins').ConfigPlugin<{ file: string; googleClientId: string }>} */
module.exports = function withDevGoogleServices(config, { file, googleClientId }) {
  const webClient = { client_id: googleClientId, client_type: 3 };
  const contents = {
    project_info: {
      project_number: '000000000000',
      project_id: 'velbrook-dev',
      storage_bucket: 'velbrook-dev.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: config.android?.package },
        },
        oauth_client: [webClient],
        api_key: [{ current_key: 'velbrook-dev-placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [webClient] } },
      },
    ],
    configuration_version: '1',
  };
  const target = path.resolve(config._internal?.projectRoot ?? process.cwd(), file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, JSON.stringify(contents, null, 2) + '\n');
  return config;
};
