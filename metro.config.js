// Expo's Metro configuration, with one change: Paper's Material 2 colour table is replaced by
// the handful of its colours that Paper's components read (src/theme/paperMd2Colors.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = `${path.sep}react-native-paper${path.sep}`;
const MD2_TABLE = /(^|\/)(styles\/themes\/)?v2\/colors$|^\.\/colors$/;
const MD2_THEMES_DIR = path.join('styles', 'themes', 'v2');
const md2Colors = path.join(__dirname, 'src', 'theme', 'paperMd2Colors.ts');

/** Whether `moduleName`, asked for by Paper's `origin`, is its Material 2 colour table. */
function isMd2Table(origin, moduleName) {
  if (!origin.includes(PAPER) || !MD2_TABLE.test(moduleName)) return false;
  // Paper's index hands out the whole table (MD2Colors); an import of the index keeps it.
  if (/[\\/]index\.[jt]sx?$/.test(origin) && !origin.includes(MD2_THEMES_DIR)) return false;
  if (moduleName === './colors') return path.dirname(origin).endsWith(MD2_THEMES_DIR);
  return true;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isMd2Table(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: md2Colors };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
