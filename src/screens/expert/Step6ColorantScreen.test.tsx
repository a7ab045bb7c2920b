/*
 * Checks the choice of one colorant: its swatch, its price for the batch, and how an earlier
 * choice is restored. Tests open a draft of 50 kg first, since the amount depends on the weight.
 * Saves follow a choice after 500 ms of fake time, while restoring must send none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { openDraft, serveCatalogue, setUpBuilder, stepSaves } from '@/testing/builderTestKit';
import { Step6ColorantScreen } from './Step6ColorantScreen';

/**
 * The names vary in case and in surrounding spaces, so the swatch lookup has to cope with both.
 */
const COLORANTS = [
  { id: 41, name: ' zielony ', price: 40 },
  { id: 42, name: 'NATURAL', price: 10 },
  { id: 43, name: 'Fioletowy', price: 30 },
];

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Barwnik', COLORANTS);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderColorants() {
  await renderScreen(Step6ColorantScreen, {
    routeName: 'Step6Colorant',
    params: { recipeId: '5' },
  });
  await screen.findByTestId('colorant-41');
}

/**
 * Reads the fill from the first child of the circle. A style may be a single object or an array,
 * so it is wrapped and flattened by one level; text children are skipped. The first style with a
 * background wins, and undefined comes back if there is none.
 */
function fillOf(id: number): unknown {
  const circle = screen.getByTestId(`colorant-${id}`);
  const styles = [circle.children[0]].flatMap((child) =>
    typeof child === 'string' ? [] : [child.props.style].flat(),
  );
  return styles.find((style) => style?.backgroundColor)?.backgroundColor;
}

describe('the colorant step', () => {
  it('shows progress until the catalogue arrives', async () => {
    await openDraft(50);
    // Requests are held back after the draft is open, so the catalogue load is what stays pending
    // and the progress state can be observed.
    const held = fake.hold();
    await renderScreen(Step6ColorantScreen, { routeName: 'Step6Colorant' });
    expect(screen.getByTestId('step-loading')).toBeTruthy();
    expect(screen.getByText('Krok 6/7')).toBeTruthy();
    // No total is shown until the catalogue has arrived.
    expect(screen.queryByTestId('step-total')).toBeNull();
    held.releaseAll();
    await screen.findByTestId('colorant-41');
    expect(screen.queryByTestId('step-loading')).toBeNull();
  });

  it('draws each circle in its swatch colour', async () => {
    await openDraft(50);
    await renderColorants();
    expect(fillOf(41)).toBe('#028102');
    expect(fillOf(42)).toBe('rgba(255,255,255,0.502)');
    expect(fillOf(43)).toBe('#9E9E9E');
  });

  it('requires a colorant and saves the chosen one priced for the batch', async () => {
    await openDraft(50);
    await renderColorants();
    expect(screen.getByText('Wybierz kolor barwnika')).toBeTruthy();
    expect(screen.getByTestId('next-button')).toBeDisabled();

    await fireEvent.press(screen.getByLabelText(' zielony '));
    expect(screen.getByTestId('colorant-41')).toBeSelected();
    expect(screen.getByTestId('next-button')).toBeEnabled();
    // The choice enables DALEJ at once, but its save waits out this delay.
    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(stepSaves(fake, 6)).toHaveLength(1));
    // 50 kg: 0.1 of a colorant priced 40.00.
    expect(stepSaves(fake, 6)[0].body).toEqual({
      stepNumber: 6,
      ingredients: [{ id: 41, amount: 0.1 }],
    });
    // The amount of 0.1 times the price of 40.00 gives 4.
    await waitFor(() => expect(lookup(OrderProvider).colorantPrice).toBeCloseTo(4, 10));
  });

  // Neither id 99 nor the name CZARNY is in the catalogue, so the second row falls back to the
  // first colorant. The third row has no id and is found by its name.
  it.each([
    ['an id still in the catalogue', { colorantId: 42, colorant: 'NATURAL' }, 'NATURAL'],
    ['an id no longer in the catalogue', { colorantId: 99, colorant: 'CZARNY' }, ' zielony '],
    ['an older map with only the name', { colorant: 'Fioletowy' }, 'Fioletowy'],
  ])('restores %s without saving', async (_what, saved, shown) => {
    const order = await openDraft(50);
    await order.saveRecipeStep(6, { ...saved, colorantPrice: 1 });
    // Preparing the draft may itself send saves, so they are counted before the screen opens.
    const before = stepSaves(fake, 6).length;
    await renderColorants();
    await screen.findByText(`Wybrany barwnik: ${shown}`);
    expect(screen.getByTestId('next-button')).toBeEnabled();
    // Twice the save delay, so a save triggered by restoring would have been sent by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stepSaves(fake, 6)).toHaveLength(before);
  });
});
