/*
 * Drives the additives screen through its visible controls and checks the total, the stored step 7
 * data and the route that follows. The shared kit sets up a fake backend before each test, and
 * most cases open a draft before rendering, because the screen takes its restored choices from the
 * order provider on its first render. The cases cover the live preview, the save with and without
 * a summary route, a failing save, restored choices in English, and the info text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { openDraft, setUpBuilder, stepSaves, totalText } from '@/testing/builderTestKit';
import { Step7AdditivesScreen } from './Step7AdditivesScreen';

let fake: FakeFetch;

beforeEach(async () => {
  fake = await setUpBuilder();
});

afterEach(() => jest.restoreAllMocks());

/**
 * A summary route exists only if a test names it in extraRoutes; the screen checks for that route
 * before it navigates.
 */
function renderAdditives(extraRoutes: string[] = []) {
  return renderScreen(Step7AdditivesScreen, { routeName: 'Step7Additives', extraRoutes });
}

describe('the additives step', () => {
  it('moves the total with the preservative switch at once', async () => {
    await openDraft(20, 125);
    await renderAdditives();
    expect(totalText()).toBe('Suma: 125.00 zł');
    expect(screen.getByText(/^Ostrzeżenie: Brak konserwantu/)).toBeTruthy();

    await fireEvent(screen.getByLabelText('Użyj konserwantu'), 'valueChange', true);
    // The switch adds 52.00 to the opening 125.00. That is twice the 26 stored for openDraft(10)
    // in the next test, in step with the doubled first argument.
    expect(totalText()).toBe('Suma: 177.00 zł');
    expect(screen.queryByText(/^Ostrzeżenie: Brak konserwantu/)).toBeNull();
    await fireEvent(screen.getByLabelText('Użyj konserwantu'), 'valueChange', false);
    expect(totalText()).toBe('Suma: 125.00 zł');
  });

  it('PODSUMOWANIE stores the additives and replaces the step with the summary', async () => {
    await openDraft(10);
    const view = await renderAdditives(['RecipeSummary']);
    await fireEvent(screen.getByLabelText('Użyj konserwantu'), 'valueChange', true);
    await fireEvent.press(screen.getByLabelText('do 12h'));
    await fireEvent.press(screen.getByLabelText('PODSUMOWANIE'));

    // Pressing the button starts an authentication check and a save before the route changes, so
    // the route has to be waited for.
    await waitFor(() => expect(view.currentRoute()).toBe('RecipeSummary'));
    // The step itself is gone from the stack, which tells a replace from a push.
    expect(view.routeNames()).toEqual(['RecipeSummary']);
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ recipeId: 5 });
    expect(lookup(OrderProvider).stepData.get(7)).toEqual({
      usePreservative: true,
      degradationTime: 'do 12h',
      preservativePrice: 26,
      preservativeAmount: 800,
    });
    // The switch and the time tile only preview; the one save comes from the button.
    expect(stepSaves(fake, 7)).toHaveLength(1);
  });

  it('stores zeros without the preservative and stays while no summary exists', async () => {
    await openDraft(10);
    const view = await renderAdditives();
    await fireEvent.press(screen.getByLabelText('PODSUMOWANIE'));
    await waitFor(() => expect(lookup(OrderProvider).stepData.get(7)).toBeDefined());
    // Nothing was touched, so the screen had no previewed data and built this map from its
    // defaults: preservative off and "do 24h".
    expect(lookup(OrderProvider).stepData.get(7)).toEqual({
      usePreservative: false,
      degradationTime: 'do 24h',
      preservativePrice: 0,
      preservativeAmount: 0,
    });
    expect(view.currentRoute()).toBe('Step7Additives');
  });

  // No draft is opened here, so the save is refused and its error ends up behind the screen's own
  // prefix.
  it('reports a failed save with the error text', async () => {
    await renderAdditives(['RecipeSummary']);
    await fireEvent.press(screen.getByLabelText('PODSUMOWANIE'));
    expect(
      await screen.findByText(
        'Błąd finalizacji: Exception: No current recipe - call createOrUpdateRecipe first',
      ),
    ).toBeTruthy();
  });

  it('restores the saved choices and speaks English where the language asks for it', async () => {
    const order = await openDraft(10);
    // Saved before rendering, since a later change to the draft would not reach the controls.
    await order.saveRecipeStep(7, { usePreservative: true, degradationTime: 'do 12h' });
    await renderScreen(Step7AdditivesScreen, { localizations: appLocalizationsEn });
    expect(screen.getByText('Step 7: Additives')).toBeTruthy();
    expect(totalText()).toMatch(/^Total: /);
    expect(screen.getByLabelText('Use Preservative')).toBeChecked();
    // The time labels are stored values and stay Polish in the English screen.
    expect(screen.getByLabelText('do 12h')).toBeSelected();
  });

  it('explains the dissolving time', async () => {
    await renderAdditives();
    await fireEvent.press(screen.getByLabelText('Informacja o czasie rozpadu'));
    expect(await screen.findByText(/^Czas rozpadu kulki wpływa/)).toBeTruthy();
  });
});
