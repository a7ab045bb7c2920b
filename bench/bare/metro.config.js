// The fixture has no node_modules of its own: it bundles the project's copies of the same
// packages, so it is measured with exactly the Expo, React and React Native of the app.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
