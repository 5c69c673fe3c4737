// Signs release builds with the upload key named by Gradle properties (VELBROOK_UPLOAD_STORE_FILE,
// VELBROOK_UPLOAD_STORE_PASSWORD, VELBROOK_UPLOAD_KEY_ALIAS, VELBROOK_UPLOAD_KEY_PASSWORD: from
// ~/.gradle/gradle.properties, -P or ORG_GRADLE_PROJECT_* variables), never from the repository.
// The template signs release builds with the debug key; without the properties a release build
// now stops at Gradle's signing check instead. EAS replaces the signing with its stored key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('VELBROOK_UPLOAD_STORE_FILE')) {
                storeFile file(project.property('VELBROOK_UPLOAD_STORE_FILE'))
                storePassword project.property('VELBROOK_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('VELBROOK_UPLOAD_KEY_ALIAS')
                keyPassword project.property('VELBROOK_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (!gradle.includes('VELBROOK_UPLOAD_STORE_FILE')) {
      const signing = /signingConfigs\s*\{/;
      if (!signing.test(gradle))
        throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
      gradle = gradle.replace(signing, (open) => `${open}${RELEASE_SIGNING}`);
    }
    const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
    if (release.test(gradle)) gradle = gradle.replace(release, '$1signingConfig signingConfigs.release');
    config.modResults.contents = gradle;
    return config;
  });
};
