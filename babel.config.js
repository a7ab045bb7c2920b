const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every one of its components; in a release build each named import
    // becomes an import of that one module, so the first bundle carries only what it draws.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: path.join(__dirname, 'babel.paperImports.js') }],
        ],
      },
    },
  };
};
