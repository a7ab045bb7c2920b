// The table react-native-paper/babel rewrites imports by: Paper's own, plus the two MD3 themes
// it lacks. An import of a name missing from it falls back to Paper's index, and that one import
// alone puts every Paper component into the bundle.
const paper = require('react-native-paper/lib/mappings.json');

const theme = (file, name) => ({ path: `lib/module/styles/themes/v3/${file}`, name });

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: theme('LightTheme', 'MD3LightTheme'),
    MD3DarkTheme: theme('DarkTheme', 'MD3DarkTheme'),
  },
};
