// The template signs release builds with the debug key, which Google Play refuses. Release
// builds are signed with the upload key instead, read from the environment or from Gradle
// properties (~/.gradle/gradle.properties), never from the repository; without it a release
// build stops with a message saying what to set. EAS Build configures its own signing, which
// this leaves alone.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing: the upload key';
const NAMES = {
  storeFile: 'TARVEX_UPLOAD_STORE_FILE',
  storePassword: 'TARVEX_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TARVEX_UPLOAD_KEY_ALIAS',
  keyPassword: 'TARVEX_UPLOAD_KEY_PASSWORD',
};

const releaseConfig = `        ${MARK} from the environment or Gradle properties (README, "Store builds").
        release {
            def upload = { name -> System.getenv(name) ?: findProperty(name) }
            if (upload('${NAMES.storeFile}')) {
                storeFile file(upload('${NAMES.storeFile}'))
                storePassword upload('${NAMES.storePassword}')
                keyAlias upload('${NAMES.keyAlias}')
                keyPassword upload('${NAMES.keyPassword}')
            }
        }
`;

const guard = `
${MARK}, or no release build at all: never the debug key.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|sign|install)Release.*/
    }
    def signing = android.buildTypes.release.signingConfig
    def key = signing?.storeFile
    if (releaseTasks && (signing == null || signing.name == 'debug' || key == null || !key.exists())) {
        throw new GradleException(
            "A release build is signed with the upload key: set ${Object.values(NAMES).join(', ')} " +
            "in the environment or in ~/.gradle/gradle.properties" +
            (key != null ? " (no keystore at \${key})" : "") + ". See README, \\"Store builds\\"."
        )
    }
}
`;

function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no debug signing config or release build type to change',
    );
  }
  return (
    gradle
      .replace(debugConfig, (block) => `${block}${releaseConfig}`)
      .replace(releaseType, (_match, head) => `${head}signingConfig signingConfigs.release`)
      // The template's warning about the debug key no longer applies.
      .replace(
        /\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
        '',
      ) + guard
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle must be Groovy');
    }
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
module.exports.UPLOAD_KEY_NAMES = NAMES;
