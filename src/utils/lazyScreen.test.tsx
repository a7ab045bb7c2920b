/*
 * Counts calls to a mock loader to show that a failed load is tried again on request and a
 * successful one is reused.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';

import { lazyScreen, preloadLazyScreens } from './lazyScreen';

function Loaded() {
  return <Text>Ekran wczytany</Text>;
}

describe('lazyScreen', () => {
  it('offers a retry when the screen code cannot be fetched, and loads it on the retry', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);

    await renderScreen(Screen);
    await fireEvent.press(await screen.findByRole('button', { name: 'Spróbuj ponownie' }));

    expect(await screen.findByText('Ekran wczytany')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });

  it('fetches each screen once, whether preloaded or opened', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    // Starts the fetch before rendering; the screen then waits on the same kept promise, so the
    // count stays at one. The list of loaders is shared across the module, so the previous test's
    // loader is visited too.
    preloadLazyScreens();
    await renderScreen(Screen);
    expect(await screen.findByText('Ekran wczytany')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
