import {
  attractorLinePrice,
  extractLinePrice,
  isDose,
  sumLines,
  type Dose,
} from '@common/expertPricing';

import { ApiError } from '@/api/http';
import { RecipeApi, type RecipeIngredientLine, type StepSaveExtras } from '@/api/recipeApi';
import { asJsonObject, requiredInt, typeName, type JsonValue } from '@/models/json';
import type { Order } from '@/models/order';
import {
  shareEntries,
  type Recipe,
  type RecipeIngredient,
  type RecipeStepV3,
  type StepData,
} from '@/models/recipe';
import { consoleLog, stackOf } from '@/utils/consoleLog';
import { formatLocalDateTime } from '@/utils/format';

import { ChangeNotifier } from './changeNotifier';
import * as orderOperations from './orderOperations';

const LOG = 'OrderProvider';

// ---------------------------------------------------------------------------------------------
// Step prices held by the builder
// ---------------------------------------------------------------------------------------------

/** The builder's money fields, zł. `basePrice` is per kg and not part of the total. */
interface BuilderPrices {
  readonly basePrice: number;
  readonly calculatedBasePrice: number;
  readonly grainsTotalPrice: number;
  readonly componentsTotalPrice: number;
  readonly attractorsTotalPrice: number;
  readonly extractsTotalPrice: number;
  readonly colorantPrice: number;
  readonly preservativePrice: number;
}

const NO_PRICES: BuilderPrices = {
  basePrice: 0,
  calculatedBasePrice: 0,
  grainsTotalPrice: 0,
  componentsTotalPrice: 0,
  attractorsTotalPrice: 0,
  extractsTotalPrice: 0,
  colorantPrice: 0,
  preservativePrice: 0,
};

interface PriceState {
  readonly weight: number;
  readonly prices: BuilderPrices;
}

/** A price in a step data map: absent means 0; anything but a number is refused. */
function moneyIn(data: Readonly<StepData>, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${typeName(value)}`);
  }
  return value;
}

function wholeKilogramsIn(data: Readonly<StepData>, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeName(value)}`);
  }
  return value;
}

/** The price state after one step's map was applied; throws on a price that is not a number. */
function withStepPrice(state: PriceState, step: number, data: Readonly<StepData>): PriceState {
  const set = (key: keyof BuilderPrices, dataKey: string = key): PriceState => ({
    weight: state.weight,
    prices: { ...state.prices, [key]: moneyIn(data, dataKey) },
  });
  switch (step) {
    case 1:
      return {
        weight: wholeKilogramsIn(data, 'weight'),
        prices: {
          ...state.prices,
          basePrice: moneyIn(data, 'basePrice'),
          calculatedBasePrice: moneyIn(data, 'calculatedBasePrice'),
        },
      };
    case 2:
      return set('grainsTotalPrice');
    case 3:
      return set('componentsTotalPrice');
    case 4:
      return set('attractorsTotalPrice');
    case 5:
      return set('extractsTotalPrice');
    case 6:
      return set('colorantPrice');
    case 7:
      return set('preservativePrice');
    default:
      return state;
  }
}

// ---------------------------------------------------------------------------------------------
// Ingredient lines sent for a step
// ---------------------------------------------------------------------------------------------

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A share as a whole number: an integer, or a text holding one; anything else is 0. */
function wholeShare(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    return Number.parseInt(value.trim(), 10);
  }
  return 0;
}

function catalogueId(key: number | string): number | undefined {
  if (typeof key === 'number') return Number.isInteger(key) ? key : undefined;
  return INTEGER_TEXT.test(key.trim()) ? Number.parseInt(key.trim(), 10) : undefined;
}

function present(data: Readonly<StepData>, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/** One line per chosen share above 0, in map order; a key that is not an id goes as a name. */
function shareLines(shares: unknown, valueKey: 'percentage' | 'amount'): RecipeIngredientLine[] {
  const lines: RecipeIngredientLine[] = [];
  for (const [key, value] of shareEntries(shares) ?? []) {
    const share = wholeShare(value);
    if (share <= 0) continue;
    const id = catalogueId(key);
    lines.push(
      id === undefined ? { name: String(key), [valueKey]: share } : { id, [valueKey]: share },
    );
  }
  return lines;
}

function step1Lines(data: Readonly<StepData>): RecipeIngredientLine[] {
  if (!present(data, 'weight')) return [];
  const weight = data.weight as JsonValue;
  if (present(data, 'ingredientId')) return [{ id: data.ingredientId as JsonValue, weight }];
  if (present(data, 'base')) return [{ name: data.base as JsonValue, weight }];
  return [];
}

function step6Lines(data: Readonly<StepData>): RecipeIngredientLine[] {
  if (!present(data, 'colorantAmount')) return [];
  const amount = data.colorantAmount as JsonValue;
  if (present(data, 'colorantId')) return [{ id: data.colorantId as JsonValue, amount }];
  if (present(data, 'colorant')) return [{ name: data.colorant as JsonValue, amount }];
  return [];
}

function orNull(value: unknown, type: 'string' | 'number'): JsonValue {
  return typeof value === type ? (value as JsonValue) : null;
}

interface StepSave {
  lines: RecipeIngredientLine[];
  extras?: StepSaveExtras;
}

/**
 * What a step sends to the draft, or nothing. Steps 2–6 always send, an empty list included:
 * the backend replaces a step's lines, so an empty list is how a cleared step (say an attractor
 * dose set back to "none") stops being charged in the order. The liquid steps send their dose
 * so the shares can be priced again when the recipe is reopened, and step 7 sends the additives
 * the customer pays for.
 */
function stepSave(step: number, data: Readonly<StepData>): StepSave | undefined {
  switch (step) {
    case 1: {
      const lines = step1Lines(data);
      return lines.length > 0 ? { lines } : undefined;
    }
    case 2:
      return { lines: shareLines(data.grains, 'percentage') };
    case 3:
      return { lines: shareLines(data.components, 'percentage') };
    case 4:
    case 5: {
      const lines = shareLines(step === 4 ? data.attractors : data.extracts, 'amount');
      const dose = data.selectedDose;
      return { lines, extras: typeof dose === 'string' ? { selectedDose: dose } : undefined };
    }
    case 6:
      return { lines: step6Lines(data) };
    case 7:
      return {
        lines: [],
        extras: {
          metadata: {
            usePreservative: data.usePreservative === true,
            degradationTime: orNull(data.degradationTime, 'string'),
            preservativeAmount: orNull(data.preservativeAmount, 'number'),
            preservativePrice: orNull(data.preservativePrice, 'number'),
          },
        },
      };
    default:
      return undefined;
  }
}

/**
 * A copy of a step map that later edits on the screen cannot reach: the share maps one level
 * down are copied too.
 */
function copyStepData(data: Readonly<StepData>): StepData {
  const copy: StepData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Map) copy[key] = new Map(value);
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      copy[key] = { ...value };
    } else copy[key] = value;
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Reopening a V3 recipe
// ---------------------------------------------------------------------------------------------

/** id (decimal text) → whole percentage, for the lines that carry `field`. */
function sharesOf(
  lines: readonly RecipeIngredient[],
  field: 'percentage' | 'amount',
): Record<string, number> {
  const shares: Record<string, number> = {};
  for (const line of lines) {
    const value = line[field];
    if (value !== undefined) shares[String(line.id)] = Math.trunc(value);
  }
  return shares;
}

function sumCalculated(lines: readonly RecipeIngredient[]): number {
  return sumLines(lines, (line) => line.calculatedPrice);
}

/**
 * A liquid step saved with its dose: shares from the lines' amounts, priced with the dose and
 * the lines' catalogue prices exactly as the step screen prices them.
 */
function liquidStepData(
  step: RecipeStepV3,
  dose: Dose,
  weight: number,
  sharesKey: string,
  priceKey: string,
  linePrice: typeof attractorLinePrice,
): StepData {
  const shares = sharesOf(step.ingredients, 'amount');
  const priced = step.ingredients.filter((line) => line.amount !== undefined);
  return {
    [sharesKey]: shares,
    selectedDose: dose,
    [priceKey]: sumLines(priced, (line) =>
      linePrice(weight, dose, Math.trunc(line.amount ?? 0), line.unitPrice),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// The state object
// ---------------------------------------------------------------------------------------------

/**
 * The recipe being built in the Expert builder — the draft's server id, what every step saved
 * last, the batch weight and each step's price — and the user's orders.
 *
 * The file has two sides. The builder side (below) is complete. The order operations
 * (`fetchOrders`, `fetchOrderDetails`, `createOrderFromRecipe`, `updateOrderStatus`) belong in
 * the section marked "Order operations"; they use `_orders`, `_currentOrder` and the two
 * builder helpers `_clearBuilderSteps` and `_applyBuilderStep`.
 */
export class OrderProvider extends ChangeNotifier {
  private _orders: readonly Order[] = [];
  private _ordersFailure: string | undefined = undefined;
  private _currentOrder: Order | undefined = undefined;
  private _editingRecipe: Recipe | undefined = undefined;
  private _currentRecipeId: number | undefined = undefined;
  private _stepData = new Map<number, StepData>();
  private _weight = 0;
  private _prices: BuilderPrices = NO_PRICES;
  /** A draft creation under way, so that a second tap on step 1 cannot make a second draft. */
  private _creating: Promise<void> | undefined = undefined;

  // ---- Fields -------------------------------------------------------------------------------

  get orders(): readonly Order[] {
    return this._orders;
  }

  /**
   * Why the last `fetchOrders` failed, in readable words; undefined once a load succeeded. The
   * failure itself sends no notification (the list is unchanged): the screen that awaited the
   * load reads it afterwards.
   */
  get ordersFailure(): string | undefined {
    return this._ordersFailure;
  }

  get currentOrder(): Order | undefined {
    return this._currentOrder;
  }

  get editingRecipe(): Recipe | undefined {
    return this._editingRecipe;
  }

  get currentRecipeId(): number | undefined {
    return this._currentRecipeId;
  }

  /** Step number (1–7) → the step data map that step saved last, in insertion order. */
  get stepData(): ReadonlyMap<number, Readonly<StepData>> {
    return this._stepData;
  }

  get weight(): number {
    return this._weight;
  }

  get basePrice(): number {
    return this._prices.basePrice;
  }

  get calculatedBasePrice(): number {
    return this._prices.calculatedBasePrice;
  }

  get grainsTotalPrice(): number {
    return this._prices.grainsTotalPrice;
  }

  get componentsTotalPrice(): number {
    return this._prices.componentsTotalPrice;
  }

  get attractorsTotalPrice(): number {
    return this._prices.attractorsTotalPrice;
  }

  get extractsTotalPrice(): number {
    return this._prices.extractsTotalPrice;
  }

  get colorantPrice(): number {
    return this._prices.colorantPrice;
  }

  get preservativePrice(): number {
    return this._prices.preservativePrice;
  }

  /** The running total every step shows; unrounded. */
  get totalPrice(): number {
    const p = this._prices;
    return (
      p.calculatedBasePrice +
      p.grainsTotalPrice +
      p.componentsTotalPrice +
      p.attractorsTotalPrice +
      p.extractsTotalPrice +
      p.colorantPrice +
      p.preservativePrice
    );
  }

  // ---- Builder operations -------------------------------------------------------------------

  /**
   * Creates the draft on the backend when none is open. An open draft's name and weight are
   * never changed here.
   */
  async createOrUpdateRecipe(data: Readonly<StepData>): Promise<void> {
    if (this._creating) await this._creating.catch(() => undefined);
    if (this._currentRecipeId !== undefined) {
      this.notifyListeners();
      return;
    }
    const creation = this._createDraft(data);
    this._creating = creation;
    try {
      await creation;
    } finally {
      if (this._creating === creation) this._creating = undefined;
    }
  }

  private async _createDraft(data: Readonly<StepData>): Promise<void> {
    try {
      const name =
        typeof data.name === 'string' ? data.name : `Receptura ${formatLocalDateTime(new Date())}`;
      const weight = data.weight;
      if (typeof weight !== 'number' || !Number.isInteger(weight)) {
        throw new TypeError(`"weight" must be an integer, got ${typeName(weight ?? null)}`);
      }
      const calculatedBasePrice = moneyIn(data, 'calculatedBasePrice');
      const response = await RecipeApi.createRecipeV3(name, weight);
      const recipe = asJsonObject(response.recipe, 'recipe');
      const id = requiredInt(recipe, 'id');
      const createdWeight = requiredInt(recipe, 'weight');

      this._currentRecipeId = id;
      this._weight = createdWeight;
      this._prices = { ...this._prices, basePrice: 0, calculatedBasePrice };
      consoleLog(LOG, `Utworzono recepturę V3 draft: id=${id}, weight=${createdWeight}`);
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG, 'Błąd podczas tworzenia receptury V3: ', error);
      consoleLog(LOG, 'Stack: ', stackOf(error) ?? '');
      throw error;
    }
  }

  /** Saves one step to the draft, then keeps its map and price. A failure changes nothing. */
  async saveRecipeStep(step: number, data: Readonly<StepData>): Promise<void> {
    try {
      const recipeId = this._currentRecipeId;
      if (recipeId === undefined) {
        throw new ApiError('No current recipe - call createOrUpdateRecipe first');
      }
      const stored = copyStepData(data);
      // Priced before anything is sent, so a map with a bad price reaches neither side.
      withStepPrice(this._priceState(), step, stored);
      const save = stepSave(step, stored);
      if (save) await RecipeApi.saveRecipeIngredientsV3(save.lines, recipeId, step, save.extras);
      this._stepData.set(step, stored);
      this._updatePriceForStep(step, stored);
      consoleLog(LOG, `Zapisano krok ${step} receptury ${recipeId}`);
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG, 'Błąd podczas zapisywania kroku receptury V3: ', error);
      throw error;
    }
  }

  /** Step 7 moves the total with its switch, before the step is saved. */
  updatePreservativePrice(price: number): void {
    this._prices = { ...this._prices, preservativePrice: price };
    this.notifyListeners();
  }

  /** Prices every saved step again from its map, in the order the steps were stored. */
  recalculateTotalPrice(): void {
    let state: PriceState = { weight: this._weight, prices: NO_PRICES };
    for (const [step, data] of this._stepData) state = withStepPrice(state, step, data);
    this._setPriceState(state);
    this.notifyListeners();
  }

  /** Drops the steps after `step` (the back arrow of step `step` + 1) and prices the rest. */
  goBackToStep(step: number): void {
    for (let later = 7; later > step; later -= 1) this._stepData.delete(later);
    this.recalculateTotalPrice();
  }

  /** Empties the draft; the list of orders is kept. */
  resetOrder(): void {
    this._currentOrder = undefined;
    this._editingRecipe = undefined;
    this._currentRecipeId = undefined;
    this._stepData = new Map();
    this._weight = 0;
    this._prices = NO_PRICES;
    this.notifyListeners();
  }

  /** Opens a saved recipe (V3 or legacy) as the draft, so the builder resumes its steps. */
  loadRecipeForEditing(recipe: Recipe): void {
    try {
      this.resetOrder();
      this._editingRecipe = recipe;
      this._currentRecipeId = recipe.id;
      this._weight = recipe.weight;
      this._prices = {
        ...this._prices,
        basePrice: recipe.basePrice,
        calculatedBasePrice: recipe.calculatedBasePrice,
      };
      if (recipe.stepsV3) {
        for (const step of recipe.stepsV3) {
          const data = this._convertV3StepToStepData(step, recipe);
          this._stepData.set(step.stepNumber, data);
          this._updatePriceForStep(step.stepNumber, data);
        }
        const metadata = recipe.metadata;
        if (metadata) {
          // Not priced here: the next recalculation applies it.
          this._stepData.set(7, {
            usePreservative: metadata.usePreservative,
            degradationTime: metadata.degradationTime ?? null,
            preservativeAmount: metadata.preservativeAmount ?? null,
            preservativePrice: metadata.preservativePrice ?? null,
          });
        }
      } else if (recipe.legacySteps) {
        for (const step of recipe.legacySteps) {
          const data = copyStepData(step.stepData);
          this._stepData.set(step.stepNumber, data);
          this._updatePriceForStep(step.stepNumber, data);
        }
      }
      consoleLog(
        LOG,
        `Wczytano recepturę ${recipe.id} do edycji: kroki=${this._stepData.size}, suma=${this.totalPrice}`,
      );
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG, 'Błąd wczytywania receptury do edycji: ', error);
      consoleLog(LOG, 'Stack: ', stackOf(error) ?? '');
      throw error;
    }
  }

  // ---- Builder internals --------------------------------------------------------------------

  /** Copies a step's price from its map into the matching field; throws on a non-number. */
  private _updatePriceForStep(step: number, data: Readonly<StepData>): void {
    this._setPriceState(withStepPrice(this._priceState(), step, data));
  }

  /** The step data map of one V3 step, as the step screens would have saved it. */
  private _convertV3StepToStepData(step: RecipeStepV3, recipe: Recipe): StepData {
    const lines = step.ingredients;
    const first = lines[0];
    const dose = isDose(step.selectedDose) ? step.selectedDose : undefined;
    switch (step.stepNumber) {
      case 1:
        return first
          ? {
              base: first.name,
              weight: recipe.weight,
              basePrice: first.unitPrice,
              calculatedBasePrice: first.calculatedPrice,
            }
          : {};
      case 2:
        return { grains: sharesOf(lines, 'percentage'), grainsTotalPrice: sumCalculated(lines) };
      case 3:
        return {
          components: sharesOf(lines, 'percentage'),
          componentsTotalPrice: sumCalculated(lines),
        };
      case 4:
        return dose
          ? liquidStepData(
              step,
              dose,
              recipe.weight,
              'attractors',
              'attractorsTotalPrice',
              attractorLinePrice,
            )
          : { attractors: {}, selectedDose: 'none', attractorsTotalPrice: 0.0 };
      case 5:
        return dose
          ? liquidStepData(
              step,
              dose,
              recipe.weight,
              'extracts',
              'extractsTotalPrice',
              extractLinePrice,
            )
          : { extracts: {}, selectedDose: 'none', extractsTotalPrice: 0.0 };
      case 6:
        return first ? { colorant: first.name, colorantPrice: first.calculatedPrice } : {};
      default:
        return {};
    }
  }

  private _priceState(): PriceState {
    return { weight: this._weight, prices: this._prices };
  }

  private _setPriceState(state: PriceState): void {
    this._weight = state.weight;
    this._prices = state.prices;
  }

  /**
   * Empties the step data and sets every money field to 0; the weight stays. Loading an order
   * in detail starts from here.
   */
  private _clearBuilderSteps(): void {
    this._stepData = new Map();
    this._prices = NO_PRICES;
  }

  /** Stores a step data map under its step number and copies that step's price. */
  private _applyBuilderStep(step: number, data: Readonly<StepData>): void {
    const stored = copyStepData(data);
    this._updatePriceForStep(step, stored);
    this._stepData.set(step, stored);
  }

  // ---- Order operations ---------------------------------------------------------------------

  /** Lists the user's orders; never raises, and a failure keeps the list as it was. */
  fetchOrders(): Promise<void> {
    return orderOperations.fetchOrders(this._orderState());
  }

  /** Loads one order in detail; a legacy order's steps and prices become the builder state. */
  fetchOrderDetails(orderId: string): Promise<void> {
    return orderOperations.fetchOrderDetails(this._orderState(), orderId);
  }

  /** Creates an order from a saved recipe and answers its id. */
  createOrderFromRecipe(recipeId: number, type?: string): Promise<number> {
    return orderOperations.createOrderFromRecipe(this._orderState(), recipeId, type);
  }

  /** Moves an order's status and replaces the local copies with the status sent. */
  updateOrderStatus(orderId: string, status: string): Promise<void> {
    return orderOperations.updateOrderStatus(this._orderState(), orderId, status);
  }

  private _orderState(): orderOperations.OrderOperationsState {
    return {
      orders: () => this._orders,
      setOrders: (orders) => {
        this._orders = orders;
      },
      setOrdersFailure: (reason) => {
        this._ordersFailure = reason;
      },
      currentOrder: () => this._currentOrder,
      setCurrentOrder: (order) => {
        this._currentOrder = order;
      },
      clearBuilderSteps: () => this._clearBuilderSteps(),
      applyBuilderStep: (step, data) => this._applyBuilderStep(step, data),
      notify: () => this.notifyListeners(),
    };
  }
}
