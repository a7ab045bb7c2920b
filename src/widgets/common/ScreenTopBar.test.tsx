/*
 * Renders the bar inside a minimal screen and checks what a user meets: the title's final style,
 * its centring and the back arrow's accessible name in both languages.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { appLocalizationsEn, appLocalizationsPl } from '@/l10n/appLocalizations';
import { appColorSchemes } from '@/theme/appColorScheme';
import { renderScreen } from '@/testing/renderScreen';

import { ScreenTopBar } from './ScreenTopBar';

function TitledScreen() {
  return <ScreenTopBar title="Profil" />;
}

describe('ScreenTopBar', () => {
  it('centres its title, 20 pixels bold in the text colour', async () => {
    await renderScreen(TitledScreen);
    const title = screen.getByText('Profil');
    // The bar passes its title style in layers, so they are flattened to see which value wins. The
    // 20 holds only in a window at least 420 wide; below that the narrow style would give 16.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      color: appColorSchemes.deepWater.text,
    });
    expect(StyleSheet.flatten(screen.getByTestId('appbar-content').props.style)).toMatchObject({
      alignItems: 'center',
    });
  });

  it.each([
    [appLocalizationsPl, 'Wstecz'],
    [appLocalizationsEn, 'Back'],
  ])('names its back arrow in the active language (%#)', async (localizations, label) => {
    await renderScreen(TitledScreen, { localizations });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });
});
