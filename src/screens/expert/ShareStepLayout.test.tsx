/*
 * Checks that a share change redraws only the parts that show it. The slider, the step buttons,
 * the panel and the forward button are replaced by wrappers that count their renders. Each test
 * renders a step, waits for its cards, resets the counters it reads, presses "+" buttons and
 * compares the counts. The counters' names start with `mock` because Jest lifts `jest.mock` calls
 * above the imports and lets their factories refer to outside variables only under such names.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import {
  openDraft,
  serveCatalogue,
  setUpBuilder,
  stepSaves,
  totalText,
} from '@/testing/builderTestKit';
import { Step2GrainsScreen } from './Step2GrainsScreen';
import { Step3ComponentsScreen } from './Step3ComponentsScreen';

// Each card's slider follows that card's share, so its renders count the share's redrawings.
const mockSliderRenders = new Map<string, number>();
jest.mock('@react-native-community/slider', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const react = jest.requireActual<typeof import('react')>('react');
  // `__esModule` makes a default import resolve to `default` below instead of to the whole object.
  return {
    __esModule: true,
    default: (props: { testID: string }) => {
      mockSliderRenders.set(props.testID, (mockSliderRenders.get(props.testID) ?? 0) + 1);
      // A bare view takes the slider's place and keeps only the test id, so it cannot be slid;
      // these tests change shares through the "−" and "+" buttons.
      return react.createElement(View, { testID: props.testID });
    },
  };
});

// The "−" and "+" of every card, counted by their test ids.
const mockStepButtonRenders = new Map<string, number>();
jest.mock('./StepButton', () => {
  const actual = jest.requireActual<typeof import('./StepButton')>('./StepButton');
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    StepButton: (props: Parameters<typeof actual.StepButton>[0]) => {
      mockStepButtonRenders.set(props.testID, (mockStepButtonRenders.get(props.testID) ?? 0) + 1);
      // The real button is still drawn, so queries by its label and its enabled state keep
      // working.
      return react.createElement(actual.StepButton, props);
    },
  };
});

// The step's panel is drawn once per render of the step around the cards.
let mockPanelRenders = 0;
jest.mock('@/widgets/StepScaffold', () => {
  const actual =
    jest.requireActual<typeof import('@/widgets/StepScaffold')>('@/widgets/StepScaffold');
  // The module's other exports stay real; only the panel is swapped for the counting one.
  return {
    ...actual,
    StepPanel: (props: Parameters<typeof actual.StepPanel>[0]) => {
      mockPanelRenders += 1;
      // Called as a function, so its hooks would run as the wrapper's own. This works only while
      // the real panel is a plain function component; one wrapped in `memo` could not be called.
      return actual.StepPanel(props);
    },
  };
});

// The footer's forward button, counted by its label.
const mockButtonRenders = new Map<string, number>();
jest.mock('@/widgets/CustomButton', () => {
  const actual =
    jest.requireActual<typeof import('@/widgets/CustomButton')>('@/widgets/CustomButton');
  return {
    ...actual,
    CustomButton: (props: Parameters<typeof actual.CustomButton>[0]) => {
      // Counted by label, so "DALEJ" can be read apart from other buttons.
      mockButtonRenders.set(props.label, (mockButtonRenders.get(props.label) ?? 0) + 1);
      return actual.CustomButton(props);
    },
  };
});

const GRAINS = [
  { id: 11, name: 'Kukurydza', price: 3 },
  { id: 12, name: 'Konopie', price: 2 },
  { id: 13, name: 'Tygrys', price: 4 },
  { id: 14, name: 'Proso', price: 1 },
];

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Ziarna', GRAINS);
});

// `restoreAllMocks` does not touch the render counters, which are plain maps and a number, so each
// test has to reset the ones it reads.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a share change', () => {
  it('re-renders its own card and the total at once, not the other cards', async () => {
    await openDraft(20);
    await renderScreen(Step2GrainsScreen, {
      routeName: 'Step2Grains',
      params: { recipeId: '5' },
      extraRoutes: ['Step3Components'],
    });
    await screen.findByText('Kukurydza : 0%');
    const before = totalText();
    // Cleared only after the cards have appeared; otherwise the first drawings would count as
    // caused by the press.
    mockSliderRenders.clear();
    mockButtonRenders.clear();
    mockStepButtonRenders.clear();
    mockPanelRenders = 0;

    await fireEvent.press(screen.getByLabelText('Kukurydza +10'));

    expect(screen.getByText('Kukurydza : 10%')).toBeTruthy();
    // 20 kg: 2 kg of grains, 10 % of it at 3.00 zł per 100 g is 6.00 zł, before any save.
    expect(totalText()).not.toBe(before);
    // The clock has not been moved past the save's pause, so the new total can only come from the
    // local preview.
    expect(stepSaves(fake, 2)).toHaveLength(0);
    // A lower bound, since more than one render of its own slider is acceptable. The other cards
    // must have no entry at all, meaning not a single render.
    expect(mockSliderRenders.get('share-slider-11')).toBeGreaterThanOrEqual(1);
    for (const other of [12, 13, 14])
      expect(mockSliderRenders.get(`share-slider-${other}`)).toBeUndefined();
    // Only the "−" that the move enabled is drawn again; "+" stays enabled, as do the others.
    expect([...mockStepButtonRenders]).toEqual([['share-minus-11', 1]]);
    expect(screen.getByLabelText('Kukurydza −10')).toBeEnabled();
    expect(mockPanelRenders).toBe(0);
    // DALEJ stays disabled at 10 %, so the button is not drawn again.
    expect(mockButtonRenders.get('DALEJ')).toBeUndefined();
  });

  it('re-renders only its own card where every card carries a note of its share', async () => {
    // Only the first entry has a `max`, so it alone can reach the limit its note reports.
    serveCatalogue(fake, 'Komponenty', [
      { id: 21, name: 'Mączka rybna', price: 2, max: 0.12 },
      { id: 22, name: 'Semolina', price: 1 },
      { id: 23, name: 'Betaina', price: 5 },
    ]);
    await openDraft(10);
    await renderScreen(Step3ComponentsScreen, {
      routeName: 'Step3Components',
      params: { recipeId: '5' },
    });
    await screen.findByText('Mączka rybna : 0%');
    mockSliderRenders.clear();

    // Awaited one by one, because each press steps on from the share the previous one left.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByLabelText('Mączka rybna +5'));

    expect(screen.getByTestId('share-max-21')).toHaveTextContent(
      'Osiągnięto maksymalną dawkę w mixie',
    );
    expect(mockSliderRenders.get('share-slider-21')).toBeGreaterThanOrEqual(3);
    // These cards follow their own shares, which stay at 0%, so a neighbour's move gives them
    // nothing to redraw.
    for (const other of [22, 23])
      expect(mockSliderRenders.get(`share-slider-${other}`)).toBeUndefined();
  });

  it('leaves the step around the cards alone, yet enables DALEJ once the sum is full', async () => {
    await openDraft(20);
    await renderScreen(Step2GrainsScreen, {
      routeName: 'Step2Grains',
      params: { recipeId: '5' },
      extraRoutes: ['Step3Components'],
    });
    await screen.findByText('Kukurydza : 0%');
    mockPanelRenders = 0;
    mockButtonRenders.clear();

    // Ten steps of 10 reach exactly 100%. The sums 10 to 90 all leave the forward button disabled,
    // so its state changes just once, on the last press.
    for (let i = 0; i < 10; i += 1) await fireEvent.press(screen.getByLabelText('Kukurydza +10'));

    expect(screen.getByText('Kukurydza : 100%')).toBeTruthy();
    expect(screen.getByTestId('share-sum')).toHaveTextContent(/Aktualnie: 100%/);
    expect(screen.getByTestId('next-button')).toBeEnabled();
    // With the sum at 100% a further 10% would exceed the whole, so the other cards' "+" is
    // refused.
    expect(screen.getByLabelText('Konopie +10')).toBeDisabled();
    expect(mockPanelRenders).toBe(0);
    // Ten presses, one change of whether the step can be left: one new drawing of DALEJ.
    expect(mockButtonRenders.get('DALEJ')).toBe(1);
  });
});
