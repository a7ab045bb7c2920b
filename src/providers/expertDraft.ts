import { ApiError } from '@/api/http';
import { RecipeApi } from '@/api/recipeApi';
import { asJsonObject, type JsonObject, requiredInt, typeName } from '@/models/json';
import { defaultRecipeName, moneyIn, type Recipe, type StepData } from '@/models/recipe';
import { consoleLog, consoleProgress, stackOf } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';
import { WriteQueue } from './writeQueue';
import {
  builderTotal,
  clearingSave,
  copyStepData,
  NO_PRICES,
  repricedStep,
  stepSave,
  recipeStepMaps,
  wholeKilogramStep,
  withStepPrice,
  applyStepPrice,
  stepPrice,
  type StepPrice,
  type BuilderPrices,
  type PriceState,
} from './orderStepCodec';

const LOG = 'OrderProvider';

/**
 * The recipe being built in the Expert builder: the draft's server id, what every step saved
 * last, the batch weight and each step's price, the previews of changes not saved yet, and the
 * queue its writes go through. The step maps' meaning (prices, payloads, restored steps) is in
 * `orderStepCodec`; this class keeps the state and orders the writes.
 */
export class ExpertDraft extends ChangeNotifier {
  private _editingRecipe: Recipe | undefined = undefined;
  private _currentRecipeId: number | undefined = undefined;
  private _stepData = new Map<number, StepData>();
  private _weight = 0;
  private _prices: BuilderPrices = NO_PRICES;
  /** The draft's total as the backend last answered it; what completing and ordering charge. */
  private _savedTotal: number | undefined = undefined;
  /** A draft creation under way, so that a second tap on step 1 cannot make a second draft. */
  private _creating: Promise<void> | undefined = undefined;
  /**
   * Step maps shown but not saved yet, by step: the running total follows a change at once,
   * while its delayed save is still to be answered. Dropped when that save ends either way.
   */
  private _previews = new Map<number, { data: Readonly<StepData>; price: StepPrice }>();
  /** Steps trimmed by going back whose lines the backend may still hold. */
  private _pendingClears = new Set<number>();
  /**
   * Every write to the draft, one after another: the backend then receives the steps in the
   * order the customer passed them, and a trim cannot overtake the save that follows it.
   */
  private readonly _writes = new WriteQueue();

  // ---- Fields -------------------------------------------------------------------------------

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

  /** The step prices every screen shows: the saved ones with the unsaved previews over them. */
  get prices(): BuilderPrices {
    return this._shownPrices();
  }

  /** The running total every step shows; unrounded. */
  get totalPrice(): number {
    return builderTotal(this._shownPrices());
  }

  /**
   * The draft's total as the backend prices its stored lines, from its last answer; undefined
   * before the first. The summary shows it as the amount to pay: it is what the order charges.
   */
  get savedTotalPrice(): number | undefined {
    return this._savedTotal;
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
      const name = typeof data.name === 'string' ? data.name : defaultRecipeName(new Date());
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
      this._savedTotal = typeof recipe.totalPrice === 'number' ? recipe.totalPrice : undefined;
      this._prices = { ...this._prices, basePrice: 0, calculatedBasePrice };
      consoleLog(LOG, `Utworzono recepturę V3 draft: id=${id}, weight=${createdWeight}`);
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG, 'Błąd podczas tworzenia receptury V3: ', error);
      consoleLog(LOG, 'Stack: ', stackOf(error) ?? '');
      throw error;
    }
  }

  /**
   * Saves one step to the draft, then keeps its map and price. A failure changes nothing held;
   * a preview of this very map is dropped either way, so a refused save puts the total back.
   */
  saveRecipeStep(step: number, data: Readonly<StepData>): Promise<void> {
    return this._writes.run(async () => {
      try {
        await this._saveStep(step, data);
      } catch (error) {
        consoleLog(LOG, 'Błąd podczas zapisywania kroku receptury V3: ', error);
        if (this._previews.get(step)?.data === data) {
          this._previews.delete(step);
          this.notifyListeners();
        }
        throw error;
      }
    });
  }

  private async _saveStep(step: number, data: Readonly<StepData>): Promise<void> {
    const recipeId = this._currentRecipeId;
    if (recipeId === undefined) {
      throw new ApiError('No current recipe - call createOrUpdateRecipe first');
    }
    const stored = copyStepData(data);
    // Priced before anything is sent, so a map with a bad price reaches neither side.
    const price = stepPrice(step, stored);
    // This save replaces the step's lines, so a clear still owed for it is not needed.
    this._pendingClears.delete(step);
    await this._sendPendingClears(recipeId);
    const save = stepSave(step, stored);
    const answer = save
      ? await RecipeApi.saveRecipeIngredientsV3(save.lines, recipeId, step, save.extras)
      : undefined;
    if (answer) this._savedTotal = answer.totalPrice;
    const weightBefore = this._weight;
    this._stepData.set(step, stored);
    this._setPriceState(applyStepPrice(this._priceState(), price));
    if (step === 1 && weightBefore > 0 && this._weight !== weightBefore) {
      this._repriceHeldSteps(answer);
    }
    if (this._previews.get(step)?.data === data) this._previews.delete(step);
    consoleProgress(LOG, () => `Zapisano krok ${step} receptury ${recipeId}`);
    this.notifyListeners();
  }

  /**
   * Shows a step's price from a map not saved yet, so the total follows the change in the same
   * frame; the save of this same map (`saveRecipeStep`) confirms or drops it. Throws, showing
   * nothing, on a map whose price is not a number.
   */
  previewStep(step: number, data: Readonly<StepData>): void {
    this._previews.set(step, { data, price: stepPrice(step, data) });
    this.notifyListeners();
  }

  /** Resolves once every write queued so far has been answered, whatever the outcome. */
  async writesSettled(): Promise<void> {
    await this._writes.settled();
  }

  /** Prices every saved step again from its map, in the order the steps were stored. */
  recalculateTotalPrice(): void {
    this._priceAllSteps();
    this.notifyListeners();
  }

  /**
   * Drops the steps after `step` (the back arrow of step `step` + 1) and prices the rest. The
   * backend is told too, so nothing the screens stop counting stays in the recipe or its order;
   * the answer resolves once that is done (a failure is kept and sent again before the next
   * save, which then fails with it).
   */
  goBackToStep(step: number): Promise<void> {
    for (let later = 7; later > step; later -= 1) {
      if (this._stepData.has(later) || this._previews.has(later)) this._pendingClears.add(later);
      this._stepData.delete(later);
      this._previews.delete(later);
    }
    this.recalculateTotalPrice();
    const recipeId = this._currentRecipeId;
    if (recipeId === undefined || this._pendingClears.size === 0) return Promise.resolve();
    return this._writes
      .run(() => this._sendPendingClears(recipeId))
      .catch((error: unknown) => {
        consoleLog(LOG, 'Błąd podczas czyszczenia kroków receptury: ', error);
      });
  }

  /** Empties the draft. */
  reset(): void {
    this._editingRecipe = undefined;
    this._currentRecipeId = undefined;
    this._stepData = new Map();
    this._previews = new Map();
    this._pendingClears = new Set();
    this._weight = 0;
    this._prices = NO_PRICES;
    this._savedTotal = undefined;
    this.notifyListeners();
  }

  /** Opens a saved recipe (V3 or legacy) as the draft, so the builder resumes its steps. */
  loadRecipeForEditing(recipe: Recipe): void {
    try {
      this.reset();
      this._editingRecipe = recipe;
      this._currentRecipeId = recipe.id;
      this._weight = recipe.weight;
      this._savedTotal = recipe.totalPrice;
      this._prices = {
        ...this._prices,
        basePrice: recipe.basePrice,
        calculatedBasePrice: recipe.calculatedBasePrice,
      };
      for (const { step, data, priced } of recipeStepMaps(recipe)) {
        this._stepData.set(step, data);
        if (priced) this._updatePriceForStep(step, data);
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

  /** The saved prices with the previews of unsaved changes applied over them. */
  private _shownPrices(): BuilderPrices {
    if (this._previews.size === 0) return this._prices;
    let state = this._priceState();
    for (const { price } of this._previews.values()) state = applyStepPrice(state, price);
    return state.prices;
  }

  /** Sends the clears still owed for trimmed steps, in step order; stops at the first refusal. */
  private async _sendPendingClears(recipeId: number): Promise<void> {
    for (const step of [...this._pendingClears].sort((a, b) => a - b)) {
      const save = clearingSave(step);
      const answer = save
        ? await RecipeApi.saveRecipeIngredientsV3(save.lines, recipeId, step, save.extras)
        : undefined;
      if (answer) this._savedTotal = answer.totalPrice;
      this._pendingClears.delete(step);
      consoleLog(LOG, `Wyczyszczono krok ${step} receptury ${recipeId}`);
    }
  }

  /**
   * Every held step after the first, priced again for the new batch weight by the shared
   * formulas from the lines the backend answered; without an answer to read them from, the
   * held prices stay until the next save of their step.
   */
  private _repriceHeldSteps(answer: Recipe | undefined): void {
    if (answer === undefined) {
      consoleLog(LOG, 'Brak odpowiedzi z liniami receptury: ceny kroków bez zmian');
      return;
    }
    const linesOf = (step: number) =>
      answer.stepsV3?.find((stored) => stored.stepNumber === step)?.ingredients ?? [];
    for (const [step, data] of this._stepData) {
      if (step !== 1) {
        this._stepData.set(step, repricedStep(step, data, this._weight, linesOf(step)));
      }
    }
    this._priceAllSteps();
  }

  /** Prices every held step from its map, in the order the steps were stored. */
  private _priceAllSteps(): void {
    let state: PriceState = { weight: this._weight, prices: NO_PRICES };
    for (const [step, data] of this._stepData) state = withStepPrice(state, step, data);
    this._setPriceState(state);
  }

  private _priceState(): PriceState {
    return { weight: this._weight, prices: this._prices };
  }

  private _setPriceState(state: PriceState): void {
    this._weight = state.weight;
    this._prices = state.prices;
  }

  /**
   * Makes the draft describe a loaded order's legacy steps: the step data emptied and every
   * money field set to 0 (the weight stays), then each step stored and priced. A legacy order
   * may hold a fractional weight: whole kilograms for the builder's weight.
   */
  showOrderSteps(steps: readonly { stepNumber: number; stepData: JsonObject }[]): void {
    this._stepData = new Map();
    this._prices = NO_PRICES;
    for (const { stepNumber, stepData } of steps) {
      const stored = copyStepData(stepData);
      this._updatePriceForStep(stepNumber, wholeKilogramStep(stepNumber, stored));
      this._stepData.set(stepNumber, stored);
    }
    this.notifyListeners();
  }
}
