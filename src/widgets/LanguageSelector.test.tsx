import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { LanguageProvider } from '@/providers/languageProvider';
import { lookup, registerProvider, resetProvidersForTests } from '@/providers/registry';

import { LanguageSelector } from './LanguageSelector';

registerProvider(LanguageProvider, () => new LanguageProvider({ restoreStored: false }));

describe('LanguageSelector', () => {
  beforeEach(async () => {
    resetProvidersForTests();
    await AsyncStorage.clear();
  });

  it.each([
    ['English', 'en', 'English'],
    ['Polski', 'pl', 'Polski'],
  ])('choosing %s sets a locale of "%s" without a country', async (entry, code, shown) => {
    await render(
      <PaperProvider>
        <LanguageSelector />
      </PaperProvider>,
    );
    const setLocale = jest.spyOn(lookup(LanguageProvider), 'setLocale');
    await fireEvent.press(screen.getByRole('button', { name: 'Polski' }));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['English', 'Polski']);

    await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    expect(setLocale).toHaveBeenCalledWith({ languageCode: code });
    expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
    // The stored choice and the menu's closing animation land after the press; both are awaited
    // here so that no update of the menu arrives once the test has finished. The animation runs
    // on frame timers, which a machine running several suites side by side can hold back for
    // seconds, so its wait is longer than the default.
    await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe(code));
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0), {
      timeout: 15_000,
    });
  });
});
