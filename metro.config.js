// SVG files are imported as components (react-native-svg-transformer).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Icons are drawn as SVG (src/ui/icons.tsx): the icon fonts that Paper would
// otherwise pull in are left out of the bundle, so none is shipped or loaded.
const ICON_FONTS = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONTS.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);
// The transform cache lives with the checkout, not in the machine's shared temp
// folder: two checkouts exporting at once with other EXPO_PUBLIC_ settings must
// not pick up each other's inlined values.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
module.exports = config;
