/*
 * Runs `ThemeProvider` against the AsyncStorage module to check how a stored variant, a fresh
 * choice and a failing read decide the theme. The constructor starts the read, so a test prepares
 * the store first, then builds the provider and awaits `loaded` before it looks at the settled
 * result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { THEME_VARIANT_KEY, ThemeProvider } from './themeProvider';

describe('ThemeProvider', () => {
  beforeEach(() => AsyncStorage.clear());

  // The stored text must equal a variant name exactly; a display name or other letter case falls
  // back to 'deepWater'.
  it.each([
    ['nothing stored', null, 'deepWater', 'dark', '#06B6D4'],
    ['"lavender"', 'lavender', 'lavender', 'light', '#7C3AED'],
    ['a display name', 'Lawenda', 'deepWater', 'dark', '#06B6D4'],
    ['a name in the wrong case', 'Lavender', 'deepWater', 'dark', '#06B6D4'],
  ])('with %s starts in the right theme', async (_, stored, variant, mode, primary) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_VARIANT_KEY, stored);
    const provider = new ThemeProvider();
    await provider.loaded;
    expect(provider.variant).toBe(variant);
    expect(provider.materialThemeMode).toBe(mode);
    expect(provider.themeData.colors.primary).toBe(primary);
  });

  it('notifies only when a stored variant was found', async () => {
    await AsyncStorage.setItem(THEME_VARIANT_KEY, 'Lawenda');
    const provider = new ThemeProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.loaded;
    expect(listener).not.toHaveBeenCalled();
  });

  it('re-themes at once on each choice and stores the last one', async () => {
    const provider = new ThemeProvider();
    await provider.loaded;
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.variant));

    // Neither call is awaited yet: the variant changes and listeners run before `setVariant`
    // reaches its first await, so `seen` is already full on the next line.
    const first = provider.setVariant('mint');
    const second = provider.setVariant('aurora');
    expect(seen).toEqual(['mint', 'aurora']);
    await Promise.all([first, second]);
    await expect(AsyncStorage.getItem(THEME_VARIANT_KEY)).resolves.toBe('aurora');
  });

  it('keeps a choice made before the stored variant was read', async () => {
    await AsyncStorage.setItem(THEME_VARIANT_KEY, 'forest');
    const provider = new ThemeProvider();
    // The choice is made while the constructor's read of 'forest' is pending; the provider must
    // then ignore the stored value when it arrives.
    await provider.setVariant('sunny');
    await provider.loaded;
    expect(provider.variant).toBe('sunny');
  });

  it('starts in the default theme when the store cannot be read', async () => {
    // The rejection has to be queued before the constructor runs, since the read begins there.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = new ThemeProvider();
    await provider.loaded;
    expect(provider.variant).toBe('deepWater');
    expect(log).toHaveBeenCalledWith('ThemeProvider: could not read the stored theme: Error: disk');
    log.mockRestore();
  });
});
