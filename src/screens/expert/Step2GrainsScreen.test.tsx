/*
 * Checks how grain shares are limited, priced, saved after a delay and restored. The tests open a
 * draft first, because the step's prices depend on its batch weight, then move sliders and advance
 * the fake clock by hand. Saves are counted against the number made before the action under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/authProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import {
  openDraft,
  serveCatalogue,
  settle,
  setUpBuilder,
  slide,
  stepSaves,
  totalText,
} from '@/testing/builderTestKit';
import { Step2GrainsScreen } from './Step2GrainsScreen';

const GRAINS = [
  { id: 11, name: 'Kukurydza', price: 3 },
  { id: 12, name: 'Konopie', price: 2 },
  { id: 13, name: 'Tygrys', price: 4 },
];

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Ziarna', GRAINS);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The wait for a grain at 0% means that the list is loaded and nothing is restored for that grain,
 * so it does not suit tests where loading fails.
 */
async function renderGrains() {
  const view = await renderScreen(Step2GrainsScreen, {
    routeName: 'Step2Grains',
    params: { recipeId: '5' },
    extraRoutes: ['Step3Components'],
  });
  await screen.findByText('Kukurydza : 0%');
  return view;
}

describe('the grains step', () => {
  it('enables DALEJ at 50/50 and then refuses a third grain', async () => {
    await openDraft(20);
    await renderGrains();
    const next = screen.getByTestId('next-button');
    expect(next).toBeDisabled();

    await slide(11, 50);
    // Five presses of +10 take the second grain from 0 to 50, which covers the buttons as well as
    // the slider.
    for (let i = 0; i < 5; i += 1) await fireEvent.press(screen.getByLabelText('Konopie +10'));
    expect(
      screen.getByText('Suma wszystkich ziaren powinna wynosić 100%\n(Aktualnie: 100%)'),
    ).toBeTruthy();
    expect(next).toBeEnabled();

    // The sum is already 100, so a share of 10 would make 110. The move is refused and the grains
    // chosen before keep their shares.
    await slide(13, 10);
    expect(screen.getByText('Tygrys : 0%')).toBeTruthy();
    expect(screen.getByLabelText('Tygrys +10')).toBeDisabled();
    expect(screen.getByLabelText('Kukurydza 50%')).toBeTruthy();
  });

  it('sends one save 500 ms after the last of five quick moves, priced from the catalogue', async () => {
    // The second argument is the price of the base, which the total of 185.00 at the end includes:
    // 125 + 60.
    await openDraft(20, 125);
    const before = stepSaves(fake, 2).length;
    await renderGrains();

    // The moves are 100 ms apart, less than the delay of 500, so each new move has to restart the
    // wait.
    for (const position of [10, 20, 30, 40, 100]) {
      await slide(11, position);
      await act(async () => jest.advanceTimersByTime(100));
    }
    // 100 ms have passed since the last move, so this stops at 499, one short of the save. The
    // clock is moved by hand because waitFor would advance the fake timers itself.
    await act(async () => jest.advanceTimersByTime(399));
    expect(stepSaves(fake, 2)).toHaveLength(before);

    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    const saves = stepSaves(fake, 2);
    expect(saves).toHaveLength(before + 1);
    expect(saves[saves.length - 1].body).toEqual({
      stepNumber: 2,
      ingredients: [{ id: 11, percentage: 100 }],
    });
    // 20 kg: 2 kg of grains, all of it at 3.00 per 100 g.
    expect(lookup(OrderProvider).grainsTotalPrice).toBeCloseTo(60, 10);
    await waitFor(() => expect(totalText()).toBe('Suma: 185.00 zł'));
  });

  it('opens the next step once however often DALEJ is tapped during the session check', async () => {
    // The placeholder is replaced as soon as the promise below is built, since its executor runs
    // at once. Both taps then wait on that same promise until the test resolves it.
    let confirm = (_ok: boolean) => {};
    jest
      .spyOn(AuthProvider.prototype, 'checkAuthentication')
      .mockReturnValue(new Promise((resolve) => (confirm = resolve)));
    await openDraft(20);
    const view = await renderGrains();
    await slide(11, 100);
    await fireEvent.press(screen.getByTestId('next-button'));
    await fireEvent.press(screen.getByTestId('next-button'));
    await act(async () => confirm(true));
    await waitFor(() => expect(view.currentRoute()).toBe('Step3Components'));
    // A second push would show up here as a repeated Step3Components.
    expect(view.routeNames()).toEqual(['Step2Grains', 'Step3Components']);
  });

  it('drops a pending save when the screen closes', async () => {
    await openDraft(20);
    const { navigation } = await renderGrains();
    const before = stepSaves(fake, 2).length;
    await slide(11, 40);
    await act(async () => {
      // A reset swaps the whole stack, so the grains screen unmounts while its save is still
      // waiting.
      navigation.dispatch({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'Step3Components' }] },
      });
    });
    // Twice the delay of the save, so a timer that survived the unmount would have fired.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(stepSaves(fake, 2)).toHaveLength(before);
  });

  it('restores saved shares of grains still in the catalogue', async () => {
    const order = await openDraft(20);
    // Grain 99 is missing from the catalogue, so its 30 must be dropped and the sum shown is 70.
    // The price fits the rest: 1.4 kg at 2.00 per 100 g is 28.
    await order.saveRecipeStep(2, { grains: { '12': 70, '99': 30 }, grainsTotalPrice: 28 });
    await renderGrains();
    expect(screen.getByText('Konopie : 70%')).toBeTruthy();
    expect(
      screen.getByText('Suma wszystkich ziaren powinna wynosić 100%\n(Aktualnie: 70%)'),
    ).toBeTruthy();
  });

  it('shows the load failure and stays usable with an empty list', async () => {
    fake.on('GET', 'ingredients/Ziarna', { status: 500, body: { message: 'down' } });
    await openDraft(20);
    await renderScreen(Step2GrainsScreen, { routeName: 'Step2Grains', params: { recipeId: '5' } });
    await waitFor(() => expect(screen.getByText('Błąd ładowania ziaren.')).toBeTruthy());
    // With no grains the sum stays at 0, so the step cannot be left.
    expect(screen.getByTestId('next-button')).toBeDisabled();
  });
});
