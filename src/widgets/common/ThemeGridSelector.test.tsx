/*
 * Drives both theme choosers, the card grid and the drop-down menu, against a real `ThemeProvider`
 * taken from the registry. `mount` resets the registry and the storage before each render, and
 * `ThemedHarness` renders again when the provider notifies it. The tests press by accessible name,
 * then read back the marks, the provider or the stored key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { lookup, registerProvider, resetProvidersForTests } from '@/providers/registry';
import { appThemeDisplayNames, appThemeVariants } from '@/theme/appColorScheme';
import { THEME_VARIANT_KEY, ThemeProvider } from '@/theme/themeProvider';

import { ThemeGridSelector } from './ThemeGridSelector';
import { ThemeSwitcher } from './ThemeSwitcher';

// Registered once for the module although `mount` resets the providers for each test, so the
// registration has to outlive that reset.
registerProvider(ThemeProvider, () => new ThemeProvider());

function ThemedHarness({ children }: { children: React.ReactNode }) {
  // The app re-themes from the provider; so does the harness, as the root view would.
  const provider = lookup(ThemeProvider);
  // The count is never read; raising it only forces a render.
  const [, rerender] = React.useReducer((n: number) => n + 1, 0);
  // Whatever `addListener` returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes.
  React.useEffect(() => provider.addListener(rerender), [provider]);
  return <PaperProvider theme={provider.themeData}>{children}</PaperProvider>;
}

async function mount(element: React.ReactElement) {
  resetProvidersForTests();
  await AsyncStorage.clear();
  // Storage is already empty when `loaded` is awaited, and rendering waits for it, so a late load
  // cannot change the variant in the middle of a test.
  await lookup(ThemeProvider).loaded;
  await render(<ThemedHarness>{element}</ThemedHarness>);
}

describe('ThemeGridSelector', () => {
  it('shows every variant and marks only the current one', async () => {
    await mount(<ThemeGridSelector />);
    // With nothing stored, `deepWater` is the variant expected to be current.
    for (const variant of appThemeVariants) {
      const card = screen.getByRole('button', { name: appThemeDisplayNames[variant] });
      if (variant === 'deepWater') expect(card).toBeSelected();
      else expect(card).not.toBeSelected();
    }
  });

  it.each([
    ['a light variant', 'Lawenda', 'lavender'],
    ['the current variant again', 'Głębia', 'deepWater'],
  ])('tapping %s chooses it, moves the mark and stores it', async (_, name, variant) => {
    await mount(<ThemeGridSelector />);
    // A jest spy still calls the real method, which is why the mark and the stored value can be
    // checked below.
    const setVariant = jest.spyOn(lookup(ThemeProvider), 'setVariant');
    await fireEvent.press(screen.getByRole('button', { name }));

    expect(setVariant).toHaveBeenCalledWith(variant);
    expect(screen.getByRole('button', { name })).toBeSelected();
    // The count catches an old card that kept its mark after the new one gained it.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    await expect(AsyncStorage.getItem(THEME_VARIANT_KEY)).resolves.toBe(variant);
  });
});

describe('ThemeSwitcher', () => {
  it('lists the variants as menu entries and switches to the chosen one', async () => {
    await mount(<ThemeSwitcher />);
    await fireEvent.press(screen.getByRole('button', { name: 'Zmień motyw' }));
    expect(await screen.findAllByRole('menuitem')).toHaveLength(appThemeVariants.length);

    await fireEvent.press(screen.getByRole('menuitem', { name: 'Mięta' }));
    expect(lookup(ThemeProvider).variant).toBe('mint');

    // Straight away again, while the menu is still closing.
    await fireEvent.press(screen.getByRole('button', { name: 'Zmień motyw' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Bór' }));
    expect(lookup(ThemeProvider).variant).toBe('forest');
  });
});
