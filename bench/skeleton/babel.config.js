// The app's own Babel configuration (Paper imported component by component).
module.exports = require('../../babel.config.js');
