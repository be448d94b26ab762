const { withDangerousMod } = require('expo/config-plugins');

let said = false;

/** Says once per prebuild that this build has no push messaging, and why. */
function withPushOffNotice(config, missing = []) {
  const say = (platform) =>
    withDangerousMod(config, [
      platform,
      (modConfig) => {
        if (!said) {
          said = true;
          console.warn(
            `Push messaging is off in this build: no Firebase files (${missing.join(', ')}).`,
          );
        }
        return modConfig;
      },
    ]);
  config = say('android');
  return say('ios');
}

module.exports = withPushOffNotice;
