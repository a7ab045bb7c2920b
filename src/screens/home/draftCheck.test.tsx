/*
 * Runs the draft check against a fake backend with real recipe and order providers. Most cases use
 * a scripted screen that answers the dialogs from a list and records messages and navigation, so
 * they cover the flow after each choice without rendering. Several also close that screen at a
 * chosen moment, to show that the flow stops there. The last case renders the real dialog and
 * presses one of its buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { overrideSettingsForTests } from '@/platform/settings';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreenContext } from '@/testing/renderScreen';
import { appColorSchemes } from '@/theme/appColorScheme';
import { TokenManager } from '@/utils/tokenManager';

import { runDraftCheck, type DraftChoice } from './draftCheck';
import type { DialogRender, ScreenContext } from '@/utils/screenContext';

const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-07T14:05:00Z' };

interface Draft {
  id: number;
  name: string;
  type?: string;
}

/** A backend holding `drafts`; deleting an id listed in `undeletable` answers 500. */
function backend(drafts: Draft[], undeletable: number[] = []): FakeFetch {
  // One array serves all the handlers: a deletion removes its entry here, so the next listing no
  // longer offers that draft.
  const held = drafts.map((d) => ({ ...d, status: 'draft', weight: 10, ...DATES }));
  return installFakeFetch()
    .on('GET', 'recipes?status=draft', () => ({ status: 200, body: held }))
    .on('DELETE', /^recipes\/\d+$/, (request) => {
      const id = Number(request.url.split('/').pop());
      // Answers before the splice, so a draft that fails to delete stays in `held` and is listed
      // again.
      if (undeletable.includes(id)) return { status: 500, body: 'nie' };
      held.splice(
        held.findIndex((d) => d.id === id),
        1,
      );
      return { status: 200, body: '' };
    })
    .on('GET', /^recipes\/\d+$/, (request) => {
      const id = Number(request.url.split('/').pop());
      const steps = [
        {
          stepNumber: 1,
          ingredients: [
            { id: 1, name: 'Premium Słodka', category: 'Baza', unitPrice: 12, calculatedPrice: 60 },
          ],
        },
      ];
      // The details are the listed draft plus `steps`, which the list response leaves out;
      // resuming in the builder is tested against them.
      return { status: 200, body: { ...held.find((d) => d.id === id), steps } };
    });
}

/** A screen context whose dialogs answer with `choices` in turn; `gone()` closes the screen. */
function fakeScreen(choices: (DraftChoice | undefined)[], onDialog?: () => void) {
  // Read by `mounted()` at each call, so `gone()` takes effect at the next check the flow makes.
  let shown = true;
  const offered: string[] = [];
  const hideProgress = jest.fn();
  const ctx = {
    mounted: () => shown,
    showDialog: jest.fn(async (render: DialogRender<DraftChoice>) => {
      // The dialog element is created but never rendered, so its hooks do not run; the draft's
      // name is read straight from its props.
      const dialog = render(() => undefined) as ReactElement<{ name: string }>;
      offered.push(dialog.props.name);
      // Runs while the dialog still waits for its answer, which lets a test close the screen
      // between the offer and the choice.
      onDialog?.();
      // An exhausted list yields undefined, the same as closing the dialog without a choice, so a
      // script that is too short ends the check instead of looping.
      return choices.shift();
    }),
    showMessageBar: jest.fn(),
    showProgress: jest.fn(() => hideProgress),
    navigation: { navigate: jest.fn() },
    colors: appColorSchemes.deepWater,
  };
  return {
    ctx: ctx as unknown as ScreenContext,
    offered,
    navigate: ctx.navigation.navigate,
    messageBar: ctx.showMessageBar,
    hideProgress,
    gone: () => {
      shown = false;
    },
  };
}

/**
 * The ids come from the end of the URL and stay strings, in request order, hence expectations such
 * as `['1', '2']`.
 */
const deletions = (fake: FakeFetch) =>
  fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.url.split('/').pop());

let recipes: RecipeProvider;
let orders: OrderProvider;

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
// New providers for each test keep drafts and builder state from leaking between cases; they are
// passed in as options, so the check never looks them up in the registry.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await TokenManager.saveAccessToken('t');
  recipes = new RecipeProvider();
  orders = new OrderProvider();
});
afterEach(() => jest.restoreAllMocks());

describe('the draft check', () => {
  it('offers nothing without drafts', async () => {
    backend([]);
    const home = fakeScreen([]);
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(home.offered).toEqual([]);
  });

  it.each<[string, DraftChoice | undefined]>([
    ['"Anuluj"', 'cancel'],
    ['closing the dialog without a choice', undefined],
  ])('%s leaves the draft alone', async (_, choice) => {
    const fake = backend([{ id: 1, name: 'Pierwsza' }]);
    const home = fakeScreen([choice]);
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(home.offered).toEqual(['Pierwsza']);
    expect(deletions(fake)).toEqual([]);
    expect(home.navigate).not.toHaveBeenCalled();
  });

  it('"Usuń" deletes the draft and offers the next one', async () => {
    const fake = backend([
      { id: 1, name: 'Pierwsza' },
      { id: 2, name: 'Druga' },
    ]);
    const home = fakeScreen(['delete', 'cancel']);
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(deletions(fake)).toEqual(['1']);
    expect(home.messageBar).toHaveBeenCalledWith('Receptura usunięta', { durationMs: 4000 });
    expect(home.offered).toEqual(['Pierwsza', 'Druga']);
  });

  // The failed draft is still first in the reloaded list, so it is offered twice; the second
  // answer, "cancel", is what ends the loop.
  it('offers a draft again when its deletion failed, after the same message', async () => {
    backend([{ id: 1, name: 'Uparta' }], [1]);
    const home = fakeScreen(['delete', 'cancel']);
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(home.messageBar).toHaveBeenCalledWith('Receptura usunięta', { durationMs: 4000 });
    expect(home.offered).toEqual(['Uparta', 'Uparta']);
  });

  it('"Zacząć od nowa" deletes every draft, then opens a fresh step 1', async () => {
    const fake = backend([
      { id: 1, name: 'Pierwsza' },
      { id: 2, name: 'Druga' },
    ]);
    // The builder still holds a draft continued earlier in this run.
    await recipes.loadRecipes('draft');
    // Gives the builder a current recipe beforehand, so that the undefined `currentRecipeId` at
    // the end proves a reset rather than an untouched provider.
    orders.loadRecipeForEditing(recipes.draftRecipes[0]);
    const home = fakeScreen(['new']);
    // Checked inside the navigation call, because the order matters: both deletions must have been
    // sent by the time step 1 opens. A failed expectation here rejects the awaited check and so
    // fails the test.
    home.navigate.mockImplementation(() => expect(deletions(fake)).toEqual(['1', '2']));
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(home.navigate).toHaveBeenCalledWith('/create_order');
    expect(orders.currentRecipeId).toBeUndefined();
  });

  it('"Kontynuuj" resumes an Expert draft in the builder, then opens step 1', async () => {
    backend([
      { id: 1, name: 'Pierwsza' },
      { id: 2, name: 'Druga' },
    ]);
    const home = fakeScreen(['continue']);
    // Step 1 reads the builder as it opens, so the recipe must be loaded and the progress display
    // hidden before navigation, not merely by the end of the check.
    home.navigate.mockImplementation(() => {
      expect(orders.currentRecipeId).toBe(1);
      expect(orders.stepData.get(1)).toMatchObject({ base: 'Premium Słodka', weight: 10 });
      expect(home.hideProgress).toHaveBeenCalled();
    });
    await runDraftCheck(home.ctx, { recipes, orders });
    expect(home.navigate).toHaveBeenCalledWith('/create_order');
    expect(recipes.currentRecipe?.id).toBe(1);
  });

  // An Express draft is handed to `continueExpress` and the flow returns at once, so the Expert
  // builder's step 1 must not open.
  it('"Kontynuuj" opens nothing for an Express draft', async () => {
    backend([{ id: 4, name: 'Szybka', type: 'express' }]);
    const continueExpress = jest.fn();
    const home = fakeScreen(['continue']);
    await runDraftCheck(home.ctx, { recipes, orders, continueExpress });
    expect(continueExpress).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    expect(home.navigate).not.toHaveBeenCalled();
  });

  it('does nothing once the screen is gone before the drafts arrive', async () => {
    backend([{ id: 1, name: 'Pierwsza' }]);
    const home = fakeScreen([]);
    // Not awaited yet: the call is suspended on loading the drafts, so `gone()` takes effect
    // before the first `mounted()` check.
    const check = runDraftCheck(home.ctx, { recipes, orders });
    home.gone();
    await check;
    expect(home.offered).toEqual([]);
  });

  // The choice still arrives after the screen closes, but the check right after the dialog returns
  // before acting on it. Even "new" deletes nothing here, since its deletions have not begun.
  it.each<[DraftChoice]>([['delete'], ['new'], ['continue']])(
    'does nothing after "%s" once the screen has gone',
    async (choice) => {
      const fake = backend([{ id: 1, name: 'Pierwsza' }]);
      const home = fakeScreen([choice], () => home.gone());
      await runDraftCheck(home.ctx, { recipes, orders });
      expect(deletions(fake)).toEqual([]);
      expect(home.navigate).not.toHaveBeenCalled();
      expect(home.messageBar).not.toHaveBeenCalled();
    },
  );
});

describe('the continue dialog', () => {
  it('shows its texts and answers with the action pressed', async () => {
    backend([{ id: 1, name: 'Moja "Kulka"' }]);
    const { context } = await renderScreenContext();
    let result: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept rather than awaited, because it settles only after a button is
      // pressed; waiting for it here would block the test.
      result = runDraftCheck(context(), { recipes, orders });
    });
    expect(screen.getByText('Niezakończona receptura')).toBeTruthy();
    // Quotation marks in a draft's name are inserted as they are, inside the pair that the message
    // adds itself.
    expect(
      screen.getByText('Masz niezakończoną recepturę "Moja "Kulka"".\nCzy chcesz kontynuować?'),
    ).toBeTruthy();
    const actions = ['Usuń', 'Anuluj', 'Zacząć od nowa', 'Kontynuuj'];
    // Keeps the labels in the order the buttons are rendered and drops other buttons, so the
    // comparison covers both the presence and the sequence of the four actions.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => actions.includes(label));
    expect(labels).toEqual(actions);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Anuluj'));
    });
    // Cancelling lets the check finish; waiting for that before the last query ensures that the
    // dialog has been answered.
    await result;
    expect(screen.queryByText('Niezakończona receptura')).toBeNull();
  });
});
