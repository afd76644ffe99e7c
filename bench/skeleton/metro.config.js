// The app's own Metro configuration (transformer, resolver, icon fonts left
// out, caches), rooted at the skeleton: the floor is built as the app is.
const app = require('../../metro.config.js');

module.exports = { ...app, projectRoot: __dirname, server: { ...app.server, unstable_serverRoot: __dirname } };
