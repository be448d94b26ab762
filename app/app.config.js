// Firebase's configuration files hold the project's keys and stay out of the repository: their
// paths are build settings (see README, "Push messaging on phones").
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || './firebase/google-services.json',
  },
  ios: {
    ...config.ios,
    googleServicesFile:
      process.env.GOOGLE_SERVICE_INFO_PLIST || './firebase/GoogleService-Info.plist',
  },
});
