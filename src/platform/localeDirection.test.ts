/*
 * Holds the replacement locale check to the answers of the library function it stands in for. The
 * first tests compare the two directly and count the costly lookups. The last runs the Metro
 * configuration in a child process to see which module a request resolves to.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { isLocaleRTL } from './localeDirection.web';

const rnwLocaleModule = path.dirname(
  require.resolve('react-native-web/dist/cjs/modules/useLocale/isLocaleRTL'),
);
const { isLocaleRTL: libraryAnswer } = jest.requireActual<{
  isLocaleRTL: (locale: string) => boolean;
}>(path.join(rnwLocaleModule, 'isLocaleRTL'));

describe('the locale direction that stands in for react-native-web’s', () => {
  // The tag "x" is not valid, so Intl.Locale throws and the answer comes from the language list.
  it.each(['pl', 'en', 'en-GB', 'ar', 'he-IL', 'fa', 'ur-PK', 'az-Arab', 'zh-Hant', 'iw', 'x'])(
    'answers %s as the library does, and again from memory',
    (locale) => {
      expect(isLocaleRTL(locale)).toBe(libraryAnswer(locale));
      // The second call is served from the module's map, so a wrongly stored answer would show
      // here.
      expect(isLocaleRTL(locale)).toBe(libraryAnswer(locale));
    },
  );

  it('asks Intl.Locale once per locale, left-to-right ones included', () => {
    const maximize = jest.spyOn(Intl.Locale.prototype, 'maximize');
    try {
      // The map outlives each test, so this locale must not appear in the list above, or the count
      // would be 0.
      for (let press = 0; press < 5; press += 1) isLocaleRTL('de-AT');
      expect(maximize).toHaveBeenCalledTimes(1);
    } finally {
      maximize.mockRestore();
    }
  });

  it('is what Metro gives react-native-web’s locale module, and nothing else', () => {
    // In a Node of its own: Metro's configuration does not load under the client's test setup.
    const useLocale = path.join(rnwLocaleModule.replace(`${path.sep}cjs`, ''));
    // Both origins ask for the same relative path; only the one in the library's useLocale folder
    // may be redirected, while the other reaches the stubbed default resolver.
    const script = `
      const config = require('./metro.config.js');
      const ask = (origin) => config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'usual' }) }, './isLocaleRTL', 'web');
      console.log(JSON.stringify([ask(${JSON.stringify(path.join(useLocale, 'index.js'))}),
        ask(${JSON.stringify(path.join(__dirname, 'index.js'))})]));`;
    // Only the last output line is parsed, so anything the configuration prints earlier does no
    // harm.
    const answers = JSON.parse(
      execFileSync(process.execPath, ['-e', script], { cwd: path.join(__dirname, '..', '..') })
        .toString()
        .trim()
        .split('\n')
        .pop()!,
    );
    expect(answers).toEqual([
      { type: 'sourceFile', filePath: path.join(__dirname, 'localeDirection.web.ts') },
      { type: 'usual' },
    ]);
  });
});
