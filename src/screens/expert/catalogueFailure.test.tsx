/*
 * Checks that builder steps 2 to 6 handle a catalogue that fails to load. One table-driven test
 * makes the category request fail, expects the failure panel and a disabled next button, then
 * serves the catalogue and retries. A separate test taps a dose on a liquid step without its
 * catalogue and expects no save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import {
  openDraft,
  serveCatalogue,
  setUpBuilder,
  settle,
  stepSaves,
} from '@/testing/builderTestKit';
import { Step2GrainsScreen } from './Step2GrainsScreen';
import { Step3ComponentsScreen } from './Step3ComponentsScreen';
import { Step4AttractorsScreen } from './Step4AttractorsScreen';
import { Step5ExtractsScreen } from './Step5ExtractsScreen';
import { Step6ColorantScreen } from './Step6ColorantScreen';

/**
 * The id 41 reappears in the card test ids of the table below, such as share-slider-41 and
 * colorant-41.
 */
const ENTRY = { id: 41, name: 'Pozycja', price: 2, max: 1 };

let fake: FakeFetch;

beforeEach(async () => {
  fake = await setUpBuilder();
});

afterEach(() => {
  // The last test switches to fake timers, which must not leak into another test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each<{ Screen: ComponentType<object>; route: string; category: string; card: string }>([
  { Screen: Step2GrainsScreen, route: 'Step2Grains', category: 'Ziarna', card: 'share-slider-41' },
  {
    Screen: Step3ComponentsScreen,
    route: 'Step3Components',
    category: 'Komponenty',
    card: 'share-slider-41',
  },
  {
    Screen: Step4AttractorsScreen,
    route: 'Step4Attractors',
    category: 'Atraktory',
    card: 'share-slider-41',
  },
  {
    Screen: Step5ExtractsScreen,
    route: 'Step5Extracts',
    category: 'Ekstrakt w płynie',
    card: 'share-slider-41',
  },
  { Screen: Step6ColorantScreen, route: 'Step6Colorant', category: 'Barwnik', card: 'colorant-41' },
])('$route with its catalogue failing', ({ Screen, route, category, card }) => {
  it('shows the failure in place of the cards, keeps DALEJ off, and loads on retry', async () => {
    // The category is part of the path, and names such as "Ekstrakt w płynie" contain spaces and
    // Polish letters, so it has to be encoded.
    fake.on('GET', `ingredients/${encodeURIComponent(category)}`, {
      status: 503,
      body: { message: 'Serwer chwilowo niedostępny' },
    });
    await openDraft(10);
    await renderScreen(Screen, { routeName: route, params: { recipeId: '5' } });

    expect(await screen.findByText('Nie udało się pobrać składników')).toBeOnTheScreen();
    expect(screen.getByText('Serwer chwilowo niedostępny')).toBeOnTheScreen();
    expect(screen.queryByTestId(card)).toBeNull();
    // Even where a step may be left without a choice (no dose), it may not be left unloaded.
    expect(screen.getByTestId('next-button')).toBeDisabled();

    // The working answer must be in place before the press, because the retry sends its request
    // right away.
    serveCatalogue(fake, category, [ENTRY]);
    await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByTestId(card)).toBeOnTheScreen();
    expect(screen.queryByText('Nie udało się pobrać składników')).toBeNull();
  });
});

it('a liquid step without its catalogue ignores the dose tiles, saving nothing', async () => {
  // Set before the screen renders, so that timers it starts are under the test's control.
  jest.useFakeTimers();
  fake.on('GET', `ingredients/${encodeURIComponent('Atraktory')}`, { status: 500 });
  await openDraft(10);
  await renderScreen(Step4AttractorsScreen, {
    routeName: 'Step4Attractors',
    params: { recipeId: '5' },
  });
  await screen.findByText('Nie udało się pobrać składników');
  await fireEvent.press(screen.getByRole('radio', { name: /^Standard/ }));
  // Saves wait for a pause, so counting them straight after the tap would prove nothing. Time is
  // moved on by 600 ms and pending work settled first.
  await act(async () => jest.advanceTimersByTime(600));
  await settle();
  expect(stepSaves(fake, 4)).toHaveLength(0);
});
