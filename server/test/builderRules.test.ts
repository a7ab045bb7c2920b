/*
 * Checks over HTTP, against one test server and one signed-up user, that the recipe routes enforce
 * the builders' rules on their own. The Express part follows a recipe from creation through its
 * saves to an order and compares the totals. The Expert part sends step saves that must be refused
 * and reads the recipe back to see that nothing was stored, then tries to complete and order
 * recipes with a step unfinished. The tests share the server and what it has stored, so each case
 * makes its own recipe and works by that id.
 */
import { BATCH_WEIGHTS_KG } from '../../common/recipeRules';
import {
  call,
  finishExpertSteps,
  FULL_COMPONENTS,
  type Session,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let alice: Session;

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.app, 'alice');
});
afterAll(() => server.close());

/**
 * An empty or refused answer has no first entry, so the lookup throws and the calling test fails
 * there.
 */
const firstId = async (path: string) =>
  (await call(server.app, 'GET', path, alice.token)).json()[0].id as number;

/**
 * Expert creation nests the id under recipe, whereas Express creation answers with recipeId. The
 * 201 is asserted here so that a failed setup is not mistaken for a broken rule.
 */
async function expertDraft(weight = 10): Promise<number> {
  const response = await call(server.app, 'POST', 'recipes', alice.token, { name: 'R', weight });
  expect(response.statusCode).toBe(201);
  return response.json().recipe.id;
}

/**
 * Leaves the status to the caller, because some tests expect 200 and others 400; stepNumber in the
 * body says which step is being saved.
 */
const saveStep = (id: number, body: object) =>
  call(server.app, 'PUT', `recipes/${id}/ingredients`, alice.token, body);

describe('an Express total', () => {
  it.each(BATCH_WEIGHTS_KG)(
    'at %i kg is, after every step, what finalizing charges',
    async (weight) => {
      const created = await call(server.app, 'POST', 'express/recipes', alice.token, { weight });
      const id = created.json().recipeId as number;
      // Each save answers with the recipe's total so far. Returning it lets the last save before
      // finalizing be compared with the finalize answer.
      const put = async (step: string, body: object) => {
        const response = await call(
          server.app,
          'PUT',
          `express/recipes/${id}/${step}`,
          alice.token,
          body,
        );
        expect(response.statusCode).toBe(200);
        return response.json().totalPrice as number;
      };
      const flavor = await firstId('express/flavors');
      await put('flavors', { flavors: [{ flavorId: flavor, amount: 1 }] });
      await put('grains', {
        grains: [{ grainId: await firstId('express/grains'), percentage: 100 }],
      });
      const shown = await put('colorant', { colorantId: await firstId('express/colorants') });
      // Finalizing must not raise the price: rolling and the preservative have to be in the shown
      // total already, although this body names no preservative.
      const charged = await put('finalize', { ballSize: '14mm' });
      expect(charged).toBe(shown);
      const details = (await call(server.app, 'GET', `express/recipes/${id}`, alice.token)).json();
      expect(details).toMatchObject({ use_preservative: true, total_price: shown });
      // The empty body carries no price, so the order's total comes from the server and must agree
      // with what the builder showed.
      const ordered = await call(server.app, 'POST', `orders/from-recipe/${id}`, alice.token, {});
      expect(ordered.json().order.totalPrice).toBe(shown);
    },
  );
});

describe('weights the builders do not offer', () => {
  it.each([7, 999, 1000])('are refused at %i kg by every route that takes one', async (kg) => {
    // The text is spelled out, so a change to the offered weights or to the server's wording has
    // to be made here too.
    const message = { message: 'Wybierz wagę z listy: 10, 20, 50, 100, 200 kg' };
    const refused = async (method: 'POST' | 'PUT', path: string, body: object) => {
      const response = await call(server.app, method, path, alice.token, body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(message);
    };
    await refused('POST', 'express/recipes', { weight: kg });
    await refused('POST', 'recipes', { name: 'R', weight: kg });
    // The recipe itself has a valid weight of 10 kg, which leaves the weight in the saves below as
    // the thing to refuse.
    const express = (
      await call(server.app, 'POST', 'express/recipes', alice.token, { weight: 10 })
    ).json().recipeId;
    const flavorId = await firstId('express/flavors');
    await refused('PUT', `express/recipes/${express}/flavors`, {
      flavors: [{ flavorId }],
      weight: kg,
    });
    // This recipe still lacks flavours, grains and a colorant, which alone would give 409 on
    // finalizing; the 400 shows that the weight is judged first.
    await refused('PUT', `express/recipes/${express}/finalize`, { ballSize: '14mm', weight: kg });
    const expert = await expertDraft();
    await refused('PUT', `recipes/${expert}/ingredients`, {
      stepNumber: 1,
      ingredients: [{ name: 'Basic Słodka', weight: kg }],
    });
    // The base line of step 1 carries a weight of its own, so the refused save must leave the
    // draft's weight at 10.
    expect((await call(server.app, 'GET', `recipes/${expert}`, alice.token)).json().weight).toBe(
      10,
    );
  });
});

describe('a step save the screens would never send', () => {
  // A full 100 % share, so that in the rows using it the dose is what is wrong.
  const attractor = { name: 'Scopex', amount: 100 };
  const WHOLE = 'Udział składnika musi być nieujemną liczbą całkowitą procentów';
  const ABOVE_5 = 'Udział składnika przekracza dopuszczalne maksimum (5%)';
  const NO_DOSE = 'Wybierz dawkę, zanim rozdzielisz ją między płyny';
  // Each row holds a title, the body to send and the exact message expected. The row above 100 %
  // adds 5 % to components that already make 100 %, hence the 105 % in its message, while Betaina
  // itself stays within its own 5 % maximum.
  it.each([
    [
      'a grain share that is not whole',
      { stepNumber: 2, ingredients: [{ name: 'Kukurydza', percentage: 10.5 }] },
      WHOLE,
    ],
    [
      'a component above its maximum',
      { stepNumber: 3, ingredients: [{ name: 'Betaina', percentage: 100 }] },
      ABOVE_5,
    ],
    [
      'a component one step above its maximum',
      { stepNumber: 3, ingredients: [{ name: 'Betaina', percentage: 10 }] },
      ABOVE_5,
    ],
    [
      'components above 100 %',
      { stepNumber: 3, ingredients: [...FULL_COMPONENTS, { name: 'Betaina', percentage: 5 }] },
      'Suma udziałów przekracza 100% (obecnie: 105%)',
    ],
    ['an attractor line without a dose', { stepNumber: 4, ingredients: [attractor] }, NO_DOSE],
    [
      'an attractor line with the dose "none"',
      { stepNumber: 4, selectedDose: 'none', ingredients: [attractor] },
      NO_DOSE,
    ],
    [
      'a dose whose shares add up to 50 %',
      {
        stepNumber: 5,
        selectedDose: 'light',
        ingredients: [{ name: 'Hydrolizat rybny', amount: 50 }],
      },
      'Przy wybranej dawce suma udziałów musi wynosić 100% (obecnie: 50%)',
    ],
    [
      'a dose with no share at all',
      { stepNumber: 5, selectedDose: 'heavy', ingredients: [] },
      'Przy wybranej dawce suma udziałów musi wynosić 100% (obecnie: 0%)',
    ],
    [
      'a liquid share that is not whole',
      { stepNumber: 4, selectedDose: 'light', ingredients: [{ name: 'Scopex', amount: 99.5 }] },
      WHOLE,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, body, message) => {
    // A fresh draft per row, so the empty steps and zero price checked below show what the refused
    // save left behind, not an earlier row.
    const id = await expertDraft();
    const response = await saveStep(id, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect((await call(server.app, 'GET', `recipes/${id}`, alice.token)).json()).toMatchObject({
      steps: [],
      totalPrice: 0,
    });
  });

  it('stores what the screens send on their way to a full step', async () => {
    const id = await expertDraft();
    // Grains and components are saved while the sliders move, short of 100 %.
    expect(
      (await saveStep(id, { stepNumber: 2, ingredients: [{ name: 'Kukurydza', percentage: 30 }] }))
        .statusCode,
    ).toBe(200);
    expect(
      (await saveStep(id, { stepNumber: 3, ingredients: [{ name: 'Betaina', percentage: 5 }] }))
        .statusCode,
    ).toBe(200);
    // A liquid step goes as a whole: a dose split in full, or no dose and no lines.
    const full = {
      stepNumber: 4,
      selectedDose: 'standard',
      ingredients: [
        { name: 'Scopex', amount: 60 },
        { name: 'Ananas', amount: 40 },
      ],
    };
    // 60 + 40 gives the 100 % that a chosen dose demands. The next save clears the same step
    // again, which needs both the dose "none" and an empty list.
    expect((await saveStep(id, full)).statusCode).toBe(200);
    expect(
      (await saveStep(id, { stepNumber: 4, selectedDose: 'none', ingredients: [] })).statusCode,
    ).toBe(200);
  });
});

describe('an unfinished Expert recipe', () => {
  const message = (reason: string) => `Receptura nie jest ukończona: ${reason}`;
  // The reason names the first gap: the base is asked for before the grains, and the grains before
  // components and colorant. A draft with several gaps therefore reports just one.
  it.each([
    ['an empty draft', [], message('wybierz mieszankę bazową (krok 1)')],
    [
      'a base without grains',
      [{ stepNumber: 1, ingredients: [{ name: 'Basic Słodka', weight: 10 }] }],
      message('ziarna muszą dawać razem 100% (obecnie: 0%)'),
    ],
    [
      'grains at 10 %',
      [{ stepNumber: 2, ingredients: [{ name: 'Kukurydza', percentage: 10 }] }],
      message('ziarna muszą dawać razem 100% (obecnie: 10%)'),
    ],
    [
      'components at 5 %',
      [{ stepNumber: 3, ingredients: [{ name: 'Betaina', percentage: 5 }] }],
      message('składniki muszą dawać razem 100% (obecnie: 5%)'),
    ],
    ['no colorant', [{ stepNumber: 6, ingredients: [] }], message('wybierz barwnik (krok 6)')],
  ])('with %s is neither completed nor ordered (409)', async (_case, changes, reason) => {
    const id = await expertDraft();
    // The row titles steer the setup. The two named here start from a bare draft; the others start
    // from a finished recipe that the row's change then spoils. Renaming either title means
    // changing this condition as well.
    if (_case !== 'an empty draft' && _case !== 'a base without grains') {
      await finishExpertSteps(server.app, alice.token, id);
    }
    // Saving a step replaces what it held, which is why 10 % Kukurydza saved over a full set of
    // grains is reported as 10 %.
    for (const change of changes) expect((await saveStep(id, change)).statusCode).toBe(200);
    // Completing and ordering are tried separately and must give the same reason, so an order
    // cannot be used to go round the completeness check.
    const completed = await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, {});
    expect(completed.statusCode).toBe(409);
    expect(completed.json()).toEqual({ message: reason });
    const ordered = await call(server.app, 'POST', `orders/from-recipe/${id}`, alice.token, {});
    expect(ordered.statusCode).toBe(409);
    expect(ordered.json()).toEqual({ message: reason });
    // A refusal must leave no trace either: no order for this recipe, and its status still draft.
    expect((await call(server.app, 'GET', 'orders', alice.token)).json()).not.toContainEqual(
      expect.objectContaining({ recipeId: id }),
    );
    expect((await call(server.app, 'GET', `recipes/${id}`, alice.token)).json().status).toBe(
      'draft',
    );
  });

  it('is completed and ordered once finished, with or without liquids', async () => {
    const id = await expertDraft();
    await finishExpertSteps(server.app, alice.token, id);
    const full = {
      stepNumber: 5,
      selectedDose: 'light',
      ingredients: [{ name: 'Hydrolizat rybny', amount: 100 }],
    };
    // One liquid taking 100 % of the light dose satisfies the share rule, so the recipe stays fit
    // to be completed.
    expect((await saveStep(id, full)).statusCode).toBe(200);
    expect(
      (await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, {})).statusCode,
    ).toBe(200);
    const ordered = await call(server.app, 'POST', `orders/from-recipe/${id}`, alice.token, {});
    expect(ordered.statusCode).toBe(201);
    expect(ordered.json().order.totalPrice).toBeGreaterThan(0);
  });
});
