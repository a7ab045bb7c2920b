/*
 * Runs the base step against a fake server and checks what the user sees together with what was
 * sent. beforeEach installs fake timers, signs in through the builder kit and serves two
 * catalogues; a test then renders the screen, presses controls and reads the recorded requests
 * back from fake. Answers set later with fake.on or serveCatalogue take over from earlier ones on
 * the same route, which is how failures and recoveries are staged. The expected totals follow one
 * rule: half of the batch weight is base, so 20 kg at 12.50 gives 10 × 12.50 = 125.00.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { Recipe } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import {
  openDraft,
  RECIPE_ID,
  serveCatalogue,
  settle,
  setUpBuilder,
  slide,
  stepSaves,
  totalText,
} from '@/testing/builderTestKit';
import { compositionOf } from './baseMixes';
import { Step1BaseScreen } from './Step1BaseScreen';
import { Step2GrainsScreen } from './Step2GrainsScreen';

/**
 * Two mixes with different prices, so the text of the 12.50 price can belong to a single card.
 * Other mixes the screen knows, such as Basic Słodka, are left out on purpose of the lookup by
 * name.
 */
const BASES = [
  { id: 1, name: 'Basic Śmierdząca', price: 8, type: 'Śmierdząca', subcategory: 'Basic' },
  { id: 4, name: 'Premium Słodka', price: 12.5, type: 'Słodka', subcategory: 'Premium' },
];

let fake: FakeFetch;

beforeEach(async () => {
  // The fake clock has to be in place before the setup and the render, so that timers started
  // there are under the test's control.
  jest.useFakeTimers();
  fake = await setUpBuilder();
  serveCatalogue(fake, 'Baza', BASES);
  serveCatalogue(fake, 'Ziarna', [{ id: 11, name: 'Kukurydza', price: 3 }]);
});

afterEach(() => {
  // Real timers and the original prototype methods come back here; otherwise the
  // checkAuthentication spy of one test would leak into the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both follow-up routes are registered because the tests navigate for real. The wait for the price
 * proves that the catalogue has arrived and the cards are priced, so a press straight after this
 * call acts on a real ingredient. It cannot be used where the catalogue is empty or fails, since
 * that text would not appear.
 */
async function renderBase() {
  const view = await renderScreen(Step1BaseScreen, {
    routeName: '/create_order',
    extraRoutes: { Step2Grains: Step2GrainsScreen, '/login': () => null },
  });
  await screen.findByText('Cena za kg: 12.50 zł');
  return view;
}

/**
 * The options are looked up with a waiting query because they belong to the menu that the first
 * press opens.
 */
async function chooseWeight(kg: number) {
  await fireEvent.press(screen.getByTestId('weight-dropdown'));
  await fireEvent.press(await screen.findByTestId(`weight-${kg}`));
}

/**
 * Matching the end of the URL keeps creations apart from calls below a recipe, such as
 * recipes/5/ingredients.
 */
const creations = () =>
  fake.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/recipes'));

describe('the base step', () => {
  it('creates the draft with the weight chosen first and saves again on a later change', async () => {
    await renderBase();
    await chooseWeight(20);
    // A weight alone creates nothing; the draft waits for a base, and the weight chosen earlier is
    // then sent with the creation.
    expect(creations()).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('Premium Słodka'));
    await waitFor(() => expect(totalText()).toBe('Suma: 125.00 zł'));
    expect(creations().map((r) => (r.body as { weight: number }).weight)).toEqual([20]);
    // The step is saved with the full batch weight of 20, not the 10 kg of base that the price is
    // worked out from.
    expect(stepSaves(fake, 1).map((r) => r.body)).toEqual([
      { stepNumber: 1, ingredients: [{ id: 4, weight: 20 }] },
    ]);

    await chooseWeight(50);
    await waitFor(() => expect(totalText()).toBe('Suma: 312.50 zł'));
    // The second weight change must reuse the draft: still one creation, but a second step save.
    // The new total is 25 kg of base × 12.50 = 312.50.
    expect(creations()).toHaveLength(1);
    expect(stepSaves(fake, 1)).toHaveLength(2);
  });

  it('with an empty catalogue says so with a retry instead of offering placeholders', async () => {
    fake.on('GET', 'ingredients/Baza', { status: 200, body: [] });
    // Rendered directly, because renderBase would wait for a price that an empty catalogue never
    // shows.
    await renderScreen(Step1BaseScreen, { routeName: '/create_order' });
    await screen.findByText('Brak baz w katalogu');
    // Basic Słodka is a mix the screen can draw without a catalogue entry, so finding its card
    // would mean that the grid was shown with nothing to sell.
    expect(screen.queryByLabelText('Basic Słodka')).toBeNull();
    expect(screen.getByRole('button', { name: 'DALEJ' })).toBeDisabled();

    serveCatalogue(fake, 'Baza', BASES);
    await fireEvent.press(screen.getByText('Spróbuj ponownie'));
    await fireEvent.press(await screen.findByLabelText('Premium Słodka'));
    // No weight was picked in this test, so the save carries the starting weight of 10.
    await waitFor(() => expect(stepSaves(fake, 1)).toHaveLength(1));
    expect(stepSaves(fake, 1)[0].body).toEqual({
      stepNumber: 1,
      ingredients: [{ id: 4, weight: 10 }],
    });
  });

  it('shows a refused save in words and stays on the step', async () => {
    await renderBase();
    // Creation still succeeds here; just the save of the step's ingredients is refused, with a
    // message the screen has to pass on.
    fake.on('PUT', `recipes/${RECIPE_ID}/ingredients`, {
      status: 400,
      body: { message: 'Unknown ingredient for step 1' },
    });
    await fireEvent.press(screen.getByLabelText('Premium Słodka'));
    await screen.findByText('Błąd zapisu kroku: Unknown ingredient for step 1');
    await fireEvent.press(screen.getByRole('button', { name: 'DALEJ' }));
    await screen.findByText('Błąd zapisu kroku: Unknown ingredient for step 1');
    // Krok 2/7 is the title of the grains step, so its absence shows that DALEJ did not lead on
    // after the refused save.
    expect(screen.queryByText('Krok 2/7')).toBeNull();
  });

  // The failures are wrapped in functions because the table is built while the tests are being
  // declared, before beforeEach has assigned fake. The two rows cover a server that answers with
  // an error and a request that rejects outright.
  it.each<[string, () => void, string]>([
    [
      'an answer with a message',
      () =>
        fake.on('GET', 'ingredients/Baza', {
          status: 500,
          body: { message: 'Katalog chwilowo niedostępny' },
        }),
      'Katalog chwilowo niedostępny',
    ],
    [
      'no network',
      () => fake.on('GET', 'ingredients/Baza', new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])(
    'after %s shows the failure instead of free cards, and a retry brings the prices',
    async (_, fail, reason) => {
      fail();
      // A reopened draft: its base is known, yet DALEJ must wait for the catalogue.
      await openDraft(20);
      await renderScreen(Step1BaseScreen, { routeName: '/create_order' });
      expect(await screen.findByText('Nie udało się pobrać składników')).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.queryByText(/Cena za kg/)).toBeNull();
      expect(screen.getByTestId('next-button')).toBeDisabled();

      // A weight change has nothing to price against: nothing is saved.
      await chooseWeight(50);
      await settle();
      // The one save counted here comes from openDraft. Settling first gives an unwanted second
      // save time to appear before the count is taken.
      expect(stepSaves(fake, 1)).toHaveLength(1);

      serveCatalogue(fake, 'Baza', BASES);
      await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
      expect(await screen.findByText('Cena za kg: 12.50 zł')).toBeOnTheScreen();
      expect(screen.queryByText('Nie udało się pobrać składników')).toBeNull();
      // The base of the reopened draft has to survive the failed load, so the user does not pick
      // it again after the retry.
      expect(screen.getByLabelText('Premium Słodka')).toBeSelected();
      expect(screen.getByTestId('next-button')).toBeEnabled();
      // The weight chosen meanwhile is saved once the mix can be priced.
      await waitFor(() => expect(stepSaves(fake, 1)).toHaveLength(2));
      expect(stepSaves(fake, 1)[1].body).toEqual({
        stepNumber: 1,
        ingredients: [{ id: 4, weight: 50 }],
      });
    },
  );

  it('reports a failed creation and creates the draft on the next tap', async () => {
    fake.on('POST', 'recipes', { status: 500, body: { message: 'down' } });
    await renderBase();
    await fireEvent.press(screen.getByLabelText('Premium Słodka'));
    await screen.findByText('Błąd tworzenia receptury: down');

    // The same route now succeeds, so the next tap, on a different base, has to start a new
    // creation instead of treating the failed one as done.
    fake.on('POST', 'recipes', { status: 201, body: { recipe: { id: RECIPE_ID, weight: 10 } } });
    await fireEvent.press(screen.getByLabelText('Basic Śmierdząca'));
    await waitFor(() => expect(lookup(OrderProvider).currentRecipeId).toBe(RECIPE_ID));
    // Exactly one step save: the tap whose creation failed must not have left one behind for
    // later.
    await waitFor(() => expect(stepSaves(fake, 1)).toHaveLength(1));
  });

  it('resumes a loaded draft with its weight and base, DALEJ enabled at once', async () => {
    // The stored prices agree with the catalogue: 50 kg holds 25 kg of base, and 25 × 12.50 =
    // 312.50. A different total after loading would therefore point to a wrong recalculation.
    const recipe = Recipe.fromJson({
      id: RECIPE_ID,
      userId: 7,
      name: 'Receptura',
      status: 'draft',
      weight: 50,
      totalPrice: 312.5,
      createdAt: '2025-03-07T14:05:00Z',
      updatedAt: '2025-03-07T14:05:00Z',
      steps: [
        {
          stepNumber: 1,
          ingredients: [
            {
              id: 4,
              name: 'Premium Słodka',
              category: 'Baza',
              unitPrice: 12.5,
              calculatedPrice: 312.5,
              weight: 50,
            },
          ],
        },
      ],
    });
    // The recipe is loaded before the render, so the screen finds the weight and base in the
    // provider when it mounts.
    lookup(OrderProvider).loadRecipeForEditing(recipe);
    await renderBase();
    expect(screen.getByLabelText('Waga kulek: 50 kg')).toBeTruthy();
    expect(screen.getByLabelText('Premium Słodka')).toBeSelected();
    expect(screen.getByTestId('next-button')).toBeEnabled();
    expect(totalText()).toBe('Suma: 312.50 zł');
  });

  it('shows the composition of a mix in its INFO dialog', async () => {
    await renderBase();
    await fireEvent.press(screen.getByLabelText('INFO Basic Słodka'));
    const composition = compositionOf('Basic Słodka');
    // By default the text matcher folds runs of spaces and line breaks into one space. Switching
    // that off makes the check cover the line layout of the composition too.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(await screen.findByText(composition, asWritten)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Zamknij'));
    await waitFor(() => expect(screen.queryByText(composition, asWritten)).toBeNull());
  });

  it('leads to the login screen when the session cannot be restored', async () => {
    // Spying on the prototype reaches the provider instance that the setup has already created.
    jest.spyOn(AuthProvider.prototype, 'checkAuthentication').mockResolvedValue(false);
    const view = await renderBase();
    await fireEvent.press(screen.getByLabelText('Premium Słodka'));
    await fireEvent.press(screen.getByTestId('next-button'));
    // The list of routes holds the login screen alone, so the back action cannot return to the
    // builder.
    await waitFor(() => expect(view.routeNames()).toEqual(['/login']));
  });

  it('the back arrow of the grains step removes their price from the total', async () => {
    const view = await renderBase();
    await chooseWeight(20);
    await fireEvent.press(screen.getByLabelText('Premium Słodka'));
    await waitFor(() => expect(totalText()).toBe('Suma: 125.00 zł'));

    await fireEvent.press(screen.getByTestId('next-button'));
    await waitFor(() => expect(view.currentRoute()).toBe('Step2Grains'));
    // The recipe id travels as a string in the route params, although the server gives it as a
    // number.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ recipeId: String(RECIPE_ID) });
    await screen.findByText('Kukurydza : 0%');
    await slide(11, 100);
    await act(async () => jest.advanceTimersByTime(500));
    // 20 kg contains 2 kg of grains; at 3.00 per 100 g that is 60, on top of 125 for the base.
    await waitFor(() => expect(lookup(OrderProvider).totalPrice).toBeCloseTo(185, 10));

    await fireEvent.press(screen.getByLabelText('Wstecz'));
    await waitFor(() => expect(view.currentRoute()).toBe('/create_order'));
    await waitFor(() => expect(totalText()).toBe('Suma: 125.00 zł'));
    // Besides the total, the stored data of step 2 must go, or a later calculation could count the
    // grains again.
    expect(lookup(OrderProvider).stepData.has(2)).toBe(false);
  });
});
