/*
 * Checks the limits that components carry, the price of their shares and the report of a failed
 * save. The step reads the batch weight from an opened draft, so openDraft comes before the
 * render. Moves change the screen at once, whereas the save needs the fake clock to pass 500 ms.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import { Step3ComponentsScreen } from './Step3ComponentsScreen';

/**
 * Three forms of the maximum: a number, a number written as text, and none at all. The tests
 * expect 0.12 to become 15% and the missing one 0%.
 */
const COMPONENTS = [
  { id: 21, name: 'Mączka rybna', price: 2, max: 0.12 },
  { id: 22, name: 'Semolina', price: 1, max: '0.9' },
  { id: 23, name: 'Betaina', price: 5 },
];

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Komponenty', COMPONENTS);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderComponents() {
  await renderScreen(Step3ComponentsScreen, {
    routeName: 'Step3Components',
    params: { recipeId: '5' },
  });
  await screen.findByText('Mączka rybna : 0%');
}

describe('the components step', () => {
  it('stops a component at its maximum and says so', async () => {
    await openDraft(10);
    await renderComponents();
    expect(screen.getByTestId('share-max-21')).toHaveTextContent('Maksymalna dawka w mixie: 15%');

    // A slider position of 12 is brought to 10, as shares move in steps of 5; +5 then reaches the
    // limit of 15 exactly.
    await slide(21, 12);
    expect(screen.getByText('Mączka rybna : 10%')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Mączka rybna +5'));
    expect(screen.getByText('Mączka rybna : 15%')).toBeTruthy();
    expect(screen.getByTestId('share-max-21')).toHaveTextContent(
      'Osiągnięto maksymalną dawkę w mixie',
    );
    expect(screen.getByLabelText('Mączka rybna +5')).toBeDisabled();
    // A position above the maximum leaves the share at 15.
    await slide(21, 20);
    expect(screen.getByText('Mączka rybna : 15%')).toBeTruthy();
  });

  it('keeps a component without a maximum at 0', async () => {
    await openDraft(10);
    await renderComponents();
    // With a maximum of 0 the share of 0 is already at its limit, so the note appears before the
    // user touches anything.
    expect(screen.getByTestId('share-max-23')).toHaveTextContent(
      'Osiągnięto maksymalną dawkę w mixie',
    );
    expect(screen.getByLabelText('Betaina 0%')).toBeDisabled();
    await slide(23, 5);
    expect(screen.getByText('Betaina : 0%')).toBeTruthy();
  });

  it('enables DALEJ at 100 % and saves the shares priced on the component weight', async () => {
    await openDraft(10);
    await renderComponents();
    await slide(21, 15);
    // 85 fits under the second component's limit and completes the 15 to 100.
    await slide(22, 85);
    expect(screen.getByTestId('next-button')).toBeEnabled();

    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(stepSaves(fake, 3)).toHaveLength(1));
    expect(stepSaves(fake, 3)[0].body).toEqual({
      stepNumber: 3,
      ingredients: [
        { id: 21, percentage: 15 },
        { id: 22, percentage: 85 },
      ],
    });
    // 10 kg leaves 4 kg of components: 0.6 kg at 2.00 and 3.4 kg at 1.00 per 100 g.
    await waitFor(() => expect(lookup(OrderProvider).componentsTotalPrice).toBeCloseTo(46, 10));
  });

  it('reports a failed save in a message bar', async () => {
    await openDraft(10);
    // Set after openDraft, so the saves that prepare the draft still succeed and just the step's
    // own save fails.
    fake.on('PUT', 'recipes/5/ingredients', { status: 500, body: { message: 'down' } });
    await renderComponents();
    // The shares add up to 50 only, yet a save is still attempted: leaving the step needs 100,
    // saving does not.
    await slide(22, 50);
    await act(async () => jest.advanceTimersByTime(500));
    expect(await screen.findByText('Błąd aktualizacji receptury')).toBeTruthy();
    // A refused save must not be recorded locally as the step's data.
    expect(lookup(OrderProvider).stepData.has(3)).toBe(false);
  });
});
