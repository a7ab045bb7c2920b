import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appColorSchemes } from '@/theme/appColorScheme';
import { AppTheme } from '@/theme/appTheme';

import { ThemedBackground } from './ThemedBackground';

describe('ThemedBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps its content out of the animation clock', async () => {
    let renders = 0;
    function Content() {
      renders += 1;
      return <Text>Witaj</Text>;
    }
    await render(
      <PaperProvider theme={AppTheme.forScheme(appColorSchemes.forest)}>
        <ThemedBackground>
          <Content />
        </ThemedBackground>
      </PaperProvider>,
    );
    const orbs = screen.getByTestId('themed-background-orbs');
    await fireEvent(orbs, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    await act(() => jest.advanceTimersByTime(3000));

    expect(orbs.children).toHaveLength(3);
    expect(screen.getByText('Witaj')).toBeOnTheScreen();
    expect(renders).toBe(1);
  });
});
