const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads the Material Community glyph set for its own icons at start. The app hands Paper
// its one icon family instead (src/components/Icon.tsx), so that second set and its font stay
// out of the bundle.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@expo/vector-icons/MaterialCommunityIcons' &&
    context.originModulePath.includes(
      `${require('path').sep}react-native-paper${require('path').sep}`,
    )
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
