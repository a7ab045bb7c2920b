/*
 * Runs the attractor and the extract screen through one shared set of tests, with a fake backend
 * and fake timers. Each test opens a 10 kg draft, renders the screen, and in most cases picks a
 * dose and moves sliders. It then checks what is shown, which step requests went out and what
 * price the order provider holds. Saves are delayed, so the clock has to be moved on before a
 * request can be expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import {
  openDraft,
  serveCatalogue,
  setUpBuilder,
  slide,
  stepSaves,
} from '@/testing/builderTestKit';
import { Step4AttractorsScreen } from './Step4AttractorsScreen';
import { Step5ExtractsScreen } from './Step5ExtractsScreen';

/**
 * Served under both categories, so the same ids and prices hold for either screen.
 */
const LIQUIDS = [
  { id: 31, name: 'Scopex', price: 1.5 },
  { id: 32, name: 'Truskawka', price: 4 },
];

let fake: FakeFetch;

// The fake timers go in first, so that the delayed saves run on the clock the tests move.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Atraktory', LIQUIDS);
  serveCatalogue(fake, 'Ekstrakt w płynie', LIQUIDS);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderLiquids(
  Screen: ComponentType<object>,
  routeName: string,
  next: string,
  shown = 'Scopex : 0%',
) {
  const view = await renderScreen(Screen, {
    routeName,
    params: { recipeId: '5' },
    extraRoutes: [next],
  });
  // The card's text appears only once the catalogue is loaded, so no test presses anything
  // earlier. A draft with saved shares needs its own `shown`, as the default waits for 0%.
  await screen.findByText(shown);
  return view;
}

/**
 * Paired by index with each row's `tiles`, so both must keep the order none, light, standard,
 * heavy. The first pair reads "Brak (0 ml)".
 */
const TILE_TITLES = ['Brak', 'Light', 'Standard', '"KOŃSKA" Dawka'];

/**
 * The async `act` also lets the state updates and promises set off by the timers settle before the
 * test goes on.
 */
const wait500 = () => act(async () => jest.advanceTimersByTime(500));

// The amounts and prices hold only for a 10 kg batch. `as const` keeps each `priceKey` a literal
// type, which lets it index the provider.
describe.each([
  {
    Screen: Step4AttractorsScreen,
    route: 'Step4Attractors',
    next: 'Step5Extracts',
    step: 4,
    dose: 'heavy',
    tiles: ['(0 ml)', '(50 ml)', '(100 ml)', '(150 ml)'],
    // 10 kg "heavy": 1.5 l, all of it Scopex at 1.50 per 100 ml.
    price: 22.5,
    priceKey: 'attractorsTotalPrice' as const,
  },
  {
    Screen: Step5ExtractsScreen,
    route: 'Step5Extracts',
    next: 'Step6Colorant',
    step: 5,
    dose: 'light',
    tiles: ['(0 ml)', '(200 ml)', '(350 ml)', '(500 ml)'],
    // 10 kg "light": 0.2 l at 1.50 per 100 ml.
    price: 3,
    priceKey: 'extractsTotalPrice' as const,
  },
])('liquid step $step', ({ Screen, route, next, step, dose, tiles, price, priceKey }) => {
  it('shows the dose amounts for the batch and lets the user go on without a dose', async () => {
    await openDraft(10);
    const view = await renderLiquids(Screen, route, next);
    TILE_TITLES.forEach((title, i) =>
      expect(screen.getByLabelText(`${title} ${tiles[i]}`)).toBeTruthy(),
    );
    expect(screen.getByTestId('dose-none')).toBeSelected();
    // This is the slider's label, without the colon of the card's "Scopex : 0%". With dose "none"
    // the sliders are locked, yet the forward button stays enabled.
    expect(screen.getByLabelText('Scopex 0%')).toBeDisabled();
    expect(screen.getByTestId('next-button')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('next-button'));
    await waitFor(() => expect(view.currentRoute()).toBe(next));
    // Nothing was changed, so no save was ever scheduled and leaving has nothing to send.
    expect(stepSaves(fake, step)).toHaveLength(0);
  });

  it('prices the shares with the dose and sends the dose with them', async () => {
    await openDraft(10);
    await renderLiquids(Screen, route, next);
    await fireEvent.press(screen.getByTestId(`dose-${dose}`));
    // The dose alone leaves the sum at 0%, so this slide is what makes the step whole and causes
    // the single save.
    await slide(31, 100);
    expect(screen.getByTestId('next-button')).toBeEnabled();
    await wait500();
    await waitFor(() => expect(stepSaves(fake, step)).toHaveLength(1));
    expect(stepSaves(fake, step)[0].body).toEqual({
      stepNumber: step,
      ingredients: [{ id: 31, amount: 100 }],
      selectedDose: dose,
    });
    await waitFor(() => expect(lookup(OrderProvider)[priceKey]).toBeCloseTo(price, 10));
  });

  it('shows a part-way split at once and sends the step only once it is whole', async () => {
    await openDraft(10);
    await renderLiquids(Screen, route, next);
    await fireEvent.press(screen.getByTestId(`dose-${dose}`));
    await slide(31, 60);
    await wait500();
    // The backend keeps a dose only split in full, so nothing part-way is sent.
    expect(stepSaves(fake, step)).toHaveLength(0);
    // The price comes from the preview, which runs on every change whether or not a save follows.
    // Only Scopex has a share, so 60% of 22.5 is 13.5, and 60% of 3 is 1.8.
    expect(lookup(OrderProvider)[priceKey]).toBeCloseTo(price * 0.6, 10);
    await slide(32, 40);
    await wait500();
    await waitFor(() => expect(stepSaves(fake, step)).toHaveLength(1));
    expect(stepSaves(fake, step)[0].body).toEqual({
      stepNumber: step,
      ingredients: [
        { id: 31, amount: 60 },
        { id: 32, amount: 40 },
      ],
      selectedDose: dose,
    });
  });

  it('dose "none" zeroes the shares, saves a price of 0 and lets the user go on', async () => {
    await openDraft(10);
    await renderLiquids(Screen, route, next);
    await fireEvent.press(screen.getByTestId('dose-standard'));
    await slide(31, 60);
    await slide(32, 30);
    // 60 + 30 is 90%, and with a dose chosen only a sum of exactly 100% lets the user go on.
    expect(screen.getByTestId('next-button')).toBeDisabled();
    await slide(32, 40);
    // Lets the 60/40 split go out as the first save; without this pause the next change would come
    // before it was sent.
    await wait500();

    await fireEvent.press(screen.getByTestId('dose-none'));
    expect(screen.getByText('Scopex : 0%')).toBeTruthy();
    expect(screen.getByText('Truskawka : 0%')).toBeTruthy();
    expect(screen.getByTestId('next-button')).toBeEnabled();
    await wait500();
    await waitFor(() => expect(stepSaves(fake, step)).toHaveLength(2));
    // Index 1 is the save after the full split: clearing the dose leaves an empty ingredient list,
    // not entries of 0.
    expect(stepSaves(fake, step)[1].body).toEqual({
      stepNumber: step,
      ingredients: [],
      selectedDose: 'none',
    });
    await waitFor(() => expect(lookup(OrderProvider)[priceKey]).toBe(0));

    // Choosing a dose again does not bring the old split back, because "none" removed the shares.
    await fireEvent.press(screen.getByTestId('dose-standard'));
    expect(screen.getByText('Scopex : 0%')).toBeTruthy();
  });

  it('restores the saved shares and dose', async () => {
    const order = await openDraft(10);
    // Written through the provider before the screen exists, so the screen has to read it back.
    // The key differs per step, and the price of 1 is not checked afterwards.
    await order.saveRecipeStep(step, {
      [step === 4 ? 'attractors' : 'extracts']: { '31': 60, '32': 40 },
      selectedDose: 'standard',
      [priceKey]: 1,
    });
    await renderLiquids(Screen, route, next, 'Scopex : 60%');
    expect(screen.getByText('Truskawka : 40%')).toBeTruthy();
    expect(screen.getByTestId('dose-standard')).toBeSelected();
    expect(screen.getByTestId('next-button')).toBeEnabled();
  });
});
