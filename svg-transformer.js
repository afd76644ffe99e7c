// SVG files are imported as components. On phones they draw through react-native-svg
// (react-native-svg-transformer); in the browser they are the page's own <svg> elements, which
// the browser draws itself, so react-native-svg's code stays out of the web bundles.
const { transform: svgr } = require('@svgr/core');
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

// Expo's Babel transformer, which react-native-svg-transformer/expo puts behind SVG files on phones.
const upstream = getExpoTransformer();
const phones = { transform: createTransformer(upstream) };

// react-native-svg-transformer's own settings: the drawing is kept as the file has it.
const SVGR = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
          },
        },
      },
    ],
  },
};

/** The component's source for an SVG file, as the web bundle has it. */
function webSvgComponent(src, filePath) {
  return svgr(src, { ...SVGR, native: false }, { filePath });
}

module.exports = {
  webSvgComponent,
  async transform(args) {
    if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') return phones.transform(args);
    return upstream.transform({ ...args, src: await webSvgComponent(args.src, args.filename) });
  },
  // Babel's settings are part of what a transform depends on (this file's own text is in Metro's key).
  getCacheKey: upstream.getCacheKey,
};
