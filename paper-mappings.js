// Where each of Paper's exports lives, for react-native-paper/babel, which
// rewrites `import { X } from 'react-native-paper'` to X's own module. Paper's
// own table leaves out the themes, and one name it lacks brings in the whole
// index with every component; they are added here.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

module.exports = { ...paper, mappings: { ...paper.mappings, ...themes } };
