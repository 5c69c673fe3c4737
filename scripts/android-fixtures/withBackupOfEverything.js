// Fault fixture: the app's own backup rules, which take every file, the token store included.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

module.exports = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    application.$['android:dataExtractionRules'] = '@xml/backup_everything_rules';
    application.$['android:fullBackupContent'] = '@xml/backup_everything';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const xml = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(
        path.join(xml, 'backup_everything_rules.xml'),
        '<data-extraction-rules><cloud-backup><include domain="sharedpref" path="."/></cloud-backup><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>\n',
      );
      fs.writeFileSync(
        path.join(xml, 'backup_everything.xml'),
        '<full-backup-content><include domain="sharedpref" path="."/></full-backup-content>\n',
      );
      return config;
    },
  ]);
};
