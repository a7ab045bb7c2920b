// Expo's Metro configuration, with two changes: Paper's Material 2 colour table is replaced by
// the handful of its colours that Paper's components read (src/theme/paperMd2Colors.ts), and
// react-native-web's locale direction by one that remembers left-to-right locales too
// (src/platform/localeDirection.web.ts).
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

const RNW_LOCALE = `${path.sep}react-native-web${path.sep}`;
const localeDirection = path.join(__dirname, 'src', 'platform', 'localeDirection.web.ts');

/** Whether `moduleName`, asked for by `origin`, is react-native-web's isLocaleRTL module. */
function isRnwLocaleDirection(origin, moduleName) {
  return (
    moduleName === './isLocaleRTL' &&
    origin.includes(RNW_LOCALE) &&
    path.basename(path.dirname(origin)) === 'useLocale'
  );
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isMd2Table(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: md2Colors };
  }
  if (isRnwLocaleDirection(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: localeDirection };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
