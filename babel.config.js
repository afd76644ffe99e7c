// Jest runs CommonJS modules: code that the app loads later with import() is
// required there instead (Metro splits it into bundles of its own).
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  // Paper's imports name the component's own module, not the index: the
  // components the app never uses are then not bundled.
  const plugins = [['react-native-paper/babel', { mappings: require.resolve('./paper-mappings') }]];
  return { presets: ['babel-preset-expo'], plugins: test ? [...plugins, dynamicImportToRequire] : plugins };
};
