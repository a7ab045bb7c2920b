import { sumLines } from '@common/recipeTotal';

import { ExpressApi, ExpressApiException } from '@/api/expressApi';
import type { ExpressColorant } from '@/models/expressColorant';
import type { ExpressFlavor } from '@/models/expressFlavor';
import type { ExpressGrain } from '@/models/expressGrain';
import type { ExpressRecipeDetails } from '@/models/expressRecipeDetails';
import { formatLocalDateTime } from '@/utils/format';

import { ChangeNotifier } from './changeNotifier';

import {
  DEFAULT_BALL_SIZE,
  DEFAULT_WEIGHT_KG,
  FLAVORS_FIRST_MESSAGE,
  grainsSumMessage,
  MAX_FLAVORS,
  NO_COLORANT_MESSAGE,
  NO_FLAVOR_MESSAGE,
  NO_GRAIN_MESSAGE,
  NO_RECIPE_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from './expressMessages';
import { savedChoices } from './expressSavedChoices';
import { Resource } from './resource';

export * from './expressMessages';

interface RunOptions<T> {
  rethrowOnError?: boolean;
  /** Stores the result; runs before listeners hear of it, so they never see the old value. */
  apply?: (result: T) => void;
  /** False once a later operation has taken over: the result and the failure are dropped. */
  isCurrent?: () => boolean;
}

/**
 * The Express builder: the loaded Express catalogue, the customer's choices across the four
 * steps, the recipe being built on the backend and its running total.
 *
 * Choices change through the synchronous operations, which notify once at their end. Every
 * backend call runs through `_run`: it clears `error` and notifies when it starts, and notifies
 * again when it ends, with the result already stored or `error` set to the failure's message.
 * Loads never fail to the caller; saves, `ensureRecipeCreated` and
 * `loadExpressRecipeForEditing` do (after setting `error`), and the save checks fail with an
 * `ExpressApiException` before anything is sent, leaving `error` untouched.
 *
 * Between saves `totalPrice` is a local estimate from the flavours alone; each save replaces it
 * with the backend's total for the whole recipe.
 */
export class ExpressProvider extends ChangeNotifier {
  private readonly _flavors = new Resource<readonly ExpressFlavor[]>([]);
  private _selectedFlavors: ExpressFlavor[] = [];
  private readonly _grains = new Resource<readonly ExpressGrain[]>([]);
  private _selectedGrains = new Map<number, number>();
  private readonly _colorants = new Resource<readonly ExpressColorant[]>([]);
  private _selectedColorantId: number | undefined = undefined;
  private _weight = DEFAULT_WEIGHT_KG;
  private _ballSize = DEFAULT_BALL_SIZE;
  private _recipeId: number | undefined = undefined;
  private _totalPrice = 0;
  private _error: string | undefined = undefined;

  /** Names from a loaded recipe's lines, for a grain or colorant the catalogue no longer offers. */
  private _lineNames = { grains: new Map<number, string>(), colorants: new Map<number, string>() };
  /** The creation under way, shared by every save that needs the recipe meanwhile. */
  private _creation: Promise<void> | undefined = undefined;
  /** Moves on with every new or reloaded recipe, so that late answers for the old one are dropped. */
  private _generation = 0;

  // -------------------------------------------------------------------------------------------
  // State
  // -------------------------------------------------------------------------------------------

  /** The flavour catalogue as last loaded, possibly filtered by category; inactive ones too. */
  get flavors(): readonly ExpressFlavor[] {
    return this._flavors.value;
  }

  /** The chosen flavours in the order chosen (a copy that cannot be changed). */
  get selectedFlavors(): readonly ExpressFlavor[] {
    return Object.freeze([...this._selectedFlavors]);
  }

  get grains(): readonly ExpressGrain[] {
    return this._grains.value;
  }

  /** Chosen grain id → share in %, in the order the grains were added (a read-only copy). */
  get selectedGrains(): ReadonlyMap<number, number> {
    return new Map(this._selectedGrains);
  }

  get colorants(): readonly ExpressColorant[] {
    return this._colorants.value;
  }

  get selectedColorantId(): number | undefined {
    return this._selectedColorantId;
  }

  /** Batch weight in whole kg. */
  get weight(): number {
    return this._weight;
  }

  get ballSize(): string {
    return this._ballSize;
  }

  /** The recipe on the backend, once created or loaded. */
  get recipeId(): number | undefined {
    return this._recipeId;
  }

  /** zł: the local estimate, or the total the backend answered to the last save. */
  get totalPrice(): number {
    return this._totalPrice;
  }

  /** The message of the last failed backend operation; none once the next one starts. */
  get error(): string | undefined {
    return this._error;
  }

  /** The lists as the screens offer them: entries the catalogue flags inactive are left out. */
  get offeredFlavors(): readonly ExpressFlavor[] {
    return this._flavors.value.filter((entry) => entry.active);
  }

  get offeredGrains(): readonly ExpressGrain[] {
    return this._grains.value.filter((entry) => entry.active);
  }

  get offeredColorants(): readonly ExpressColorant[] {
    return this._colorants.value.filter((entry) => entry.active);
  }

  get grainsPercentageSum(): number {
    return sumLines(this._selectedGrains.values(), (share) => share);
  }

  get grainsPercentageValid(): boolean {
    return this.grainsPercentageSum === 100;
  }

  isFlavorSelected(flavorId: number): boolean {
    return this._selectedFlavors.some((flavor) => flavor.id === flavorId);
  }

  /**
   * A chosen grain's name: from the loaded catalogue, else from the recipe it was loaded with
   * (an entry no longer offered keeps the name it was saved under).
   */
  grainName(grainId: number): string | undefined {
    return nameIn(this._grains.value, grainId) ?? this._lineNames.grains.get(grainId);
  }

  /** As `grainName`, for a colorant. */
  colorantName(colorantId: number): string | undefined {
    return nameIn(this._colorants.value, colorantId) ?? this._lineNames.colorants.get(colorantId);
  }

  // -------------------------------------------------------------------------------------------
  // Choices
  // -------------------------------------------------------------------------------------------

  /** Adds a flavour unless it is already chosen or two are; only a change notifies. */
  addFlavor(flavor: ExpressFlavor): void {
    if (this.isFlavorSelected(flavor.id) || this._selectedFlavors.length >= MAX_FLAVORS) return;
    this._selectedFlavors.push(flavor);
    this._updateLocalTotal();
    this.notifyListeners();
  }

  removeFlavor(flavorId: number): void {
    this._selectedFlavors = this._selectedFlavors.filter((flavor) => flavor.id !== flavorId);
    this._updateLocalTotal();
    this.notifyListeners();
  }

  /** Sets a grain's share, choosing the grain when it was not chosen. The total stays. */
  updateGrain(grainId: number, percentage: number): void {
    this._selectedGrains.set(grainId, percentage);
    this.notifyListeners();
  }

  /** Drops the grain; the other grain keeps its share. */
  removeGrain(grainId: number): void {
    this._selectedGrains.delete(grainId);
    this.notifyListeners();
  }

  selectColorant(colorantId: number): void {
    this._selectedColorantId = colorantId;
    this.notifyListeners();
  }

  clearColorant(): void {
    this._selectedColorantId = undefined;
    this.notifyListeners();
  }

  /**
   * Sets the batch weight. The estimate is not recomputed; the weight reaches the backend with
   * the next flavour save or the finalize, which reprice the recipe.
   */
  setWeight(weight: number): void {
    this._weight = weight;
    this.notifyListeners();
  }

  setBallSize(ballSize: string): void {
    this._ballSize = ballSize;
    this.notifyListeners();
  }

  /** Starts a new recipe. The flavour and colorant lists stay; every step reloads its list. */
  resetRecipe(): void {
    this._generation += 1;
    this._creation = undefined;
    this._selectedFlavors = [];
    this._grains.set([]);
    this._selectedGrains = new Map();
    this._selectedColorantId = undefined;
    this._recipeId = undefined;
    this._weight = DEFAULT_WEIGHT_KG;
    this._ballSize = DEFAULT_BALL_SIZE;
    this._totalPrice = 0;
    this._error = undefined;
    this._lineNames = { grains: new Map(), colorants: new Map() };
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Catalogue
  // -------------------------------------------------------------------------------------------

  /** Loads the flavours of `category` (none or "wszystkie": all). Never fails. */
  loadFlavors({ category }: { category?: string | null } = {}): Promise<void> {
    return this._load(this._flavors, () => ExpressApi.getFlavors(category));
  }

  loadGrains(): Promise<void> {
    return this._load(this._grains, () => ExpressApi.getGrains());
  }

  loadColorants(): Promise<void> {
    return this._load(this._colorants, () => ExpressApi.getColorants());
  }

  /**
   * Only the latest load of a list may fill it: with the category switched quickly, an earlier
   * category's answer arriving last must not replace the list the customer asked for. A failure
   * keeps the list and sets `error`, as every backend call does.
   */
  private async _load<T>(list: Resource<T>, fetch: () => Promise<T>): Promise<void> {
    this._error = undefined;
    this.notifyListeners();
    const outcome = await list.load(fetch, {
      onFailure: (error) => {
        this._error = failureMessage(error);
        return undefined;
      },
    });
    if (outcome !== 'superseded') this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Recipe on the backend
  // -------------------------------------------------------------------------------------------

  /**
   * Creates the recipe on the backend unless it exists. A creation already under way is shared,
   * so two quick saves make one recipe, not two. Fails to the caller.
   */
  async ensureRecipeCreated(): Promise<void> {
    if (this._recipeId !== undefined) return;
    if (this._creation === undefined) {
      const creation = this._createRecipe().finally(() => {
        if (this._creation === creation) this._creation = undefined;
      });
      this._creation = creation;
    }
    await this._creation;
  }

  private async _createRecipe(): Promise<void> {
    const generation = this._generation;
    // "Express 2025-03-07T14:05": the local date and time to the minute.
    const name = `Express ${formatLocalDateTime(new Date()).replace(' ', 'T')}`;
    await this._run(() => ExpressApi.createRecipe(name, this._weight), {
      rethrowOnError: true,
      apply: (id) => {
        this._recipeId = id;
      },
      isCurrent: () => generation === this._generation,
    });
  }

  /** Sends the chosen flavours (with the weight), creating the recipe on the first save. */
  async saveFlavors(): Promise<void> {
    if (this._selectedFlavors.length === 0) throw new ExpressApiException(NO_FLAVOR_MESSAGE);
    await this.ensureRecipeCreated();
    const recipeId = this._activeRecipeId();
    const lines = this._selectedFlavors.map((flavor) => ({ flavorId: flavor.id, amount: 1 }));
    await this._save(() => ExpressApi.saveFlavors(recipeId, lines, this._weight));
  }

  /** Sends the chosen grains; refused before sending unless their shares make up 100 %. */
  async saveGrains(): Promise<void> {
    const recipeId = this._recipeId;
    if (recipeId === undefined) throw new ExpressApiException(FLAVORS_FIRST_MESSAGE);
    if (this._selectedGrains.size === 0) throw new ExpressApiException(NO_GRAIN_MESSAGE);
    if (!this.grainsPercentageValid) {
      throw new ExpressApiException(grainsSumMessage(this.grainsPercentageSum));
    }
    const lines = [...this._selectedGrains].map(([grainId, percentage]) => ({
      grainId,
      percentage,
    }));
    await this._save(() => ExpressApi.saveGrains(recipeId, lines));
  }

  async saveColorant(): Promise<void> {
    const recipeId = this._recipeId;
    const colorantId = this._selectedColorantId;
    if (recipeId === undefined || colorantId === undefined) {
      throw new ExpressApiException(NO_COLORANT_MESSAGE);
    }
    await this._save(() => ExpressApi.saveColorant(recipeId, colorantId));
  }

  /** Sends the ball size and the weight with the preservative on; the backend completes it. */
  async finalizeRecipe(): Promise<void> {
    const recipeId = this._recipeId;
    if (recipeId === undefined) throw new ExpressApiException(NO_RECIPE_MESSAGE);
    await this._save(() => ExpressApi.finalizeRecipe(recipeId, this._ballSize, this._weight));
  }

  /**
   * Loads a saved recipe and the whole catalogue into the builder, so that the steps show the
   * saved choices and later saves go to that recipe. Fails to the caller when the recipe cannot
   * be read; a catalogue list that fails leaves `error` set and the rest goes on.
   */
  async loadExpressRecipeForEditing(recipeId: number): Promise<void> {
    this._generation += 1;
    this._creation = undefined;
    const generation = this._generation;
    const details = (await this._run(() => ExpressApi.getRecipeDetails(recipeId), {
      rethrowOnError: true,
    })) as ExpressRecipeDetails;
    await this.loadFlavors();
    await this.loadGrains();
    await this.loadColorants();
    // Another recipe was started or loaded meanwhile: it owns the state now.
    if (generation !== this._generation) return;
    this._applyRecipe(recipeId, details);
    this.notifyListeners();
  }

  private _applyRecipe(recipeId: number, details: ExpressRecipeDetails): void {
    const choices = savedChoices(details, this._flavors.value);
    this._recipeId = recipeId;
    this._weight = details.weight;
    this._ballSize = details.ballSize;
    this._totalPrice = details.totalPrice;
    this._selectedFlavors = choices.flavors;
    this._selectedGrains = choices.grains;
    this._lineNames = choices.lineNames;
    this._selectedColorantId = choices.colorantId;
  }

  // -------------------------------------------------------------------------------------------
  // Internals
  // -------------------------------------------------------------------------------------------

  private _activeRecipeId(): number {
    // Only a reset or another recipe's load during the creation leaves no id here.
    if (this._recipeId === undefined) throw new ExpressApiException(NO_RECIPE_MESSAGE);
    return this._recipeId;
  }

  /** A save of the current recipe: its answer is the new total, dropped once the recipe changed. */
  private async _save(send: () => Promise<number>): Promise<void> {
    const generation = this._generation;
    await this._run(send, {
      rethrowOnError: true,
      apply: (total) => {
        this._totalPrice = total;
      },
      isCurrent: () => generation === this._generation,
    });
  }

  /** The estimate between saves: the chosen flavours at the batch weight. */
  private _updateLocalTotal(): void {
    this._totalPrice = sumLines(
      this._selectedFlavors,
      (flavor) => flavor.pricePerKg * this._weight,
    );
  }

  private async _run<T>(
    action: () => Promise<T>,
    options: RunOptions<T> = {},
  ): Promise<T | undefined> {
    const isCurrent = options.isCurrent ?? (() => true);
    this._error = undefined;
    this.notifyListeners();
    try {
      const result = await action();
      if (!isCurrent()) return undefined;
      options.apply?.(result);
      this.notifyListeners();
      return result;
    } catch (error) {
      // A failure that no longer concerns the state is not recorded, but the caller still
      // learns that its operation failed.
      if (!isCurrent()) {
        if (options.rethrowOnError) throw error;
        return undefined;
      }
      this._error = failureMessage(error);
      this.notifyListeners();
      if (options.rethrowOnError) throw error;
      return undefined;
    }
  }
}

/** What `error` says of a failure: the backend's refusal, or the general message. */
function failureMessage(error: unknown): string {
  return error instanceof ExpressApiException ? error.message : UNEXPECTED_ERROR_MESSAGE;
}

function nameIn(list: readonly { id: number; name: string }[], id: number): string | undefined {
  return list.find((entry) => entry.id === id)?.name;
}
