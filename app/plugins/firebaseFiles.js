// Where the Firebase configuration files of a build are, and which are missing. Push messaging
// is built in only when both are there; app.config.js and react-native.config.js both ask here.
const fs = require('fs');
const path = require('path');

const defaults = {
  android: ['GOOGLE_SERVICES_JSON', './firebase/google-services.json'],
  ios: ['GOOGLE_SERVICE_INFO_PLIST', './firebase/GoogleService-Info.plist'],
};

/** Paths relative to the app folder, as the config plugins want them. */
function firebaseFiles(appRoot, env = process.env) {
  const files = {};
  const missing = [];
  for (const [platform, [variable, fallback]] of Object.entries(defaults)) {
    const file = env[variable] || fallback;
    files[platform] = file;
    if (!fs.existsSync(path.resolve(appRoot, file))) missing.push(file);
  }
  return { ...files, missing, complete: missing.length === 0 };
}

module.exports = { firebaseFiles };
