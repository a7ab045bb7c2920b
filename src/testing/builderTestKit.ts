import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/authProvider';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, registerProvider, resetProvidersForTests } from '@/providers/registry';
import {
  fakeJwt,
  installFakeFetch,
  type FakeFetch,
  type RecordedRequest,
} from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

/** What the builder's screen tests share: fresh state objects and a scripted backend. */

export const RECIPE_ID = 5;

export interface CatalogueEntry {
  id: number;
  name: string;
  price: number;
  max?: number | string | null;
  type?: string;
  subcategory?: string;
}

export function catalogueJson(entries: readonly CatalogueEntry[]) {
  return entries.map((entry) => ({ unit: 'g', category: null, ...entry }));
}

/**
 * Fresh providers and a backend that creates draft 5 with the weight asked for and accepts
 * every step save. The session check passes unless a test says otherwise.
 */
export async function setUpBuilder(): Promise<FakeFetch> {
  registerProviders();
  registerProvider(OrderProvider, () => new OrderProvider());
  registerProvider(IngredientProvider, () => new IngredientProvider());
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AuthProvider.prototype, 'checkAuthentication').mockResolvedValue(true);
  await TokenManager.saveTokens(
    fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 3600 }),
    'refresh-7',
  );
  const fake = installFakeFetch();
  fake.on('POST', 'recipes', (request) => ({
    status: 201,
    body: { recipe: { id: RECIPE_ID, weight: (request.body as { weight: number }).weight } },
  }));
  fake.on('PUT', `recipes/${RECIPE_ID}/ingredients`, { status: 200, body: { success: true } });
  return fake;
}

export function serveCatalogue(
  fake: FakeFetch,
  category: string,
  entries: readonly CatalogueEntry[],
): void {
  fake.on('GET', `ingredients/${encodeURIComponent(category)}`, {
    status: 200,
    body: catalogueJson(entries),
  });
}

/** An open draft of `weight` kg whose step 1 is priced at `basePrice` for the batch. */
export async function openDraft(weight: number, basePrice = 0): Promise<OrderProvider> {
  const order = lookup(OrderProvider);
  await order.createOrUpdateRecipe({ weight, calculatedBasePrice: basePrice });
  await order.saveRecipeStep(1, {
    weight,
    base: 'Premium Słodka',
    ingredientId: -1,
    basePrice: 0,
    calculatedBasePrice: basePrice,
    totalPrice: basePrice,
  });
  return order;
}

/** The step saves the backend received for `step`. */
export function stepSaves(fake: FakeFetch, step: number): RecordedRequest[] {
  return fake.requests.filter(
    (request) =>
      request.method === 'PUT' &&
      (request.body as { stepNumber?: number } | undefined)?.stepNumber === step,
  );
}

/** Lets pending promise callbacks (fetch answers, saves) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Moves a slider as a finger would, to `position`. */
export async function slide(id: number, position: number): Promise<void> {
  await fireEvent(screen.getByTestId(`share-slider-${id}`), 'change', {
    nativeEvent: { value: position },
  });
}

/** The text the title bar's total shows, however its element holds it. */
export function totalText(): string {
  return textOf(screen.getByTestId('step-total'));
}

/** A rendered element as the test renderer gives it: its texts and child elements in order. */
interface RenderedNode {
  children: readonly (string | RenderedNode)[];
}

function textOf(node: RenderedNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
