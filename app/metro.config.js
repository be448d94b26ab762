const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads the Material Community glyph set for its own icons, under either of these names.
// It gets the app's one icon family instead (src/components/PaperGlyphs.tsx), so that the second
// set and its font stay out of the bundle.
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const inPaper = `${path.sep}react-native-paper${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(inPaper)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/components/PaperGlyphs.tsx') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
