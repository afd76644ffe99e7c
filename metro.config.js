// SVG files are imported as components (svg-transformer.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./svg-transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Icons are drawn as SVG (src/ui/icons.tsx): the icon fonts that Paper would
// otherwise pull in are left out of the bundle, so none is shipped or loaded.
const ICON_FONTS = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;
// One copy of `color`, the project's own: Paper and its date picker each bring another major
// version of it, with the same methods, and all three were in the bundles.
const FROM_ROOT = new Set(['color']);
const rootOrigin = path.join(__dirname, 'package.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONTS.test(moduleName)) return { type: 'empty' };
  if (FROM_ROOT.has(moduleName)) return context.resolveRequest({ ...context, originModulePath: rootOrigin }, moduleName, platform);
  return context.resolveRequest(context, moduleName, platform);
};
// No comments in the bundles: terser would keep every licence comment, once per
// module (Firebase repeats the same notice in each of its files). The web export
// keeps the third-party notices once, in a file beside the page (scripts/export-web.ts).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};
// The transform cache lives with the checkout, not in the machine's shared temp
// folder: two checkouts exporting at once with other EXPO_PUBLIC_ settings must
// not pick up each other's inlined values.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The bundle inlines the EXPO_PUBLIC_ settings of its build: they are part of the
// transform cache's key, so that no build reuses code transformed with another
// build's settings, whatever ran before in this checkout.
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update([config.cacheVersion ?? '', ...inlined].join('\n'))
  .digest('hex');
module.exports = config;
