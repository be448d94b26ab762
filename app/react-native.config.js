const { firebaseFiles } = require('./plugins/firebaseFiles');

// A build without the Firebase files leaves Firebase's native modules out: linked but never
// configured, they would stop the app at launch on iOS.
const unlinked = { platforms: { android: null, ios: null } };

module.exports = firebaseFiles(__dirname).complete
  ? {}
  : {
      dependencies: {
        '@react-native-firebase/app': unlinked,
        '@react-native-firebase/messaging': unlinked,
      },
    };
