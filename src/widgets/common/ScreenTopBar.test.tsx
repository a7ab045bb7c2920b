import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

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
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      color: appColorSchemes.deepWater.text,
    });
    expect(StyleSheet.flatten(screen.getByTestId('appbar-content').props.style)).toMatchObject({
      alignItems: 'center',
    });
  });
});
