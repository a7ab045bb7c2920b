/*
 * Checks that `consoleProgress` writes its line in a development build and stays silent otherwise,
 * by switching the global `__DEV__` flag for each case.
 */
import { consoleProgress } from './consoleLog';

type WithDev = { __DEV__?: boolean };

describe('consoleProgress', () => {
  // Kept so that `afterEach` can put the flag back; it is global and would otherwise leak into
  // later tests.
  const dev = (globalThis as WithDev).__DEV__;
  afterEach(() => {
    (globalThis as WithDev).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    [true, ['OrderProvider: Zapisano krok 2']],
    [false, []],
  ])('in a build with __DEV__ %s writes %j', (isDev, expected) => {
    (globalThis as WithDev).__DEV__ = isDev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const line = jest.fn(() => 'Zapisano krok 2');

    consoleProgress('OrderProvider', line);

    expect(log.mock.calls.map((call) => call[0])).toEqual(expected);
    // A release build does not even build the line.
    expect(line).toHaveBeenCalledTimes(isDev ? 1 : 0);
  });
});
