import { consoleLog } from '@/utils/consoleLog';
import { formatLocalDateTime } from '@/utils/format';

import {
  asJsonObject,
  isJsonObject,
  JsonReadError,
  lenientInt,
  lenientMoney,
  optionalBool,
  optionalDate,
  optionalTextParsedNumber,
  optionalText,
  requiredDate,
  requiredInt,
  requiredText,
  textParsedNumber,
  typeName,
  writeDate,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * The per-step key/value map of the Expert builder ("weight", "base", "grains",
 * "grainsTotalPrice", "selectedDose", "colorantId", "preservativePrice" …). Restored maps hold
 * JSON values; a screen that has just saved its step may hold its shares as a `Map` keyed by
 * integer ids, so values are left open.
 */
export type StepData = { [key: string]: unknown };

/** A share map of steps 2–5 as either form holds it: a plain object or a `Map`. */
export type ShareMap = ReadonlyMap<number | string, unknown> | { readonly [key: string]: unknown };

/**
 * The entries of a share map in map order, or undefined when the value is not a map at all.
 * Plain objects come back with their (text) keys, `Map`s with their own keys.
 */
export function shareEntries(value: unknown): [number | string, unknown][] | undefined {
  if (value instanceof Map) return [...(value as Map<number | string, unknown>).entries()];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.entries(value as Record<string, unknown>);
  }
  return undefined;
}

/**
 * A price read from a step map: absent or null is 0; anything but a finite number cannot be
 * priced or shown, and fails with the error `fail` makes of the message.
 */
export function moneyIn(
  data: Readonly<StepData> | undefined,
  key: string,
  fail: (message: string) => Error = (message) => new TypeError(message),
): number {
  const value = data?.[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw fail(`"${key}" must be a number, got ${typeName(value)}`);
  }
  return value;
}

/** The name a recipe gets when the customer gave none: "Receptura 2025-03-07 14:05". */
export function defaultRecipeName(now: Date): string {
  return `Receptura ${formatLocalDateTime(now)}`;
}

function requiredList(map: JsonObject, key: string): JsonValue[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value;
}

/** One ingredient line of a V3 step. */
export class RecipeIngredient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
    readonly weight: number | undefined,
    readonly percentage: number | undefined,
    readonly amount: number | undefined,
    readonly unitPrice: number,
    readonly calculatedPrice: number,
  ) {}

  static fromJson(value: unknown): RecipeIngredient {
    const map = asJsonObject(value, 'ingredient');
    return new RecipeIngredient(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      requiredText(map, 'category'),
      optionalTextParsedNumber(map, 'weight'),
      optionalTextParsedNumber(map, 'percentage'),
      optionalTextParsedNumber(map, 'amount'),
      textParsedNumber(map.unitPrice, 'unitPrice'),
      textParsedNumber(map.calculatedPrice, 'calculatedPrice'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      weight: this.weight ?? null,
      percentage: this.percentage ?? null,
      amount: this.amount ?? null,
      unitPrice: this.unitPrice,
      calculatedPrice: this.calculatedPrice,
    };
  }
}

/** One step of a V3 recipe: its ingredient lines, and for the liquid steps the dose chosen. */
export class RecipeStepV3 {
  constructor(
    readonly stepNumber: number,
    readonly ingredients: readonly RecipeIngredient[],
    /**
     * The dose of an attractor or extract step, when the backend stored it. Without it the
     * shares of a liquid step cannot be priced again, so a reopened recipe would lose them.
     */
    readonly selectedDose?: string,
  ) {}

  static fromJson(value: unknown): RecipeStepV3 {
    const map = asJsonObject(value, 'step');
    const ingredients = requiredList(map, 'ingredients').map((line) => {
      if (!isJsonObject(line)) throw new JsonReadError('"ingredients" must hold objects');
      return RecipeIngredient.fromJson(line);
    });
    // An optional extension: a backend that sends something else here is ignored, not refused.
    const dose = typeof map.selectedDose === 'string' ? map.selectedDose : undefined;
    return new RecipeStepV3(requiredInt(map, 'stepNumber'), ingredients, dose);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      stepNumber: this.stepNumber,
      ingredients: this.ingredients.map((line) => line.toJson()),
    };
    if (this.selectedDose !== undefined) json.selectedDose = this.selectedDose;
    return json;
  }
}

/** The additives of a recipe (step 7), which have no ingredient lines. */
export class RecipeMetadata {
  constructor(
    readonly usePreservative: boolean,
    readonly degradationTime: string | undefined,
    readonly preservativeAmount: number | undefined,
    readonly preservativePrice: number | undefined,
  ) {}

  static fromJson(value: unknown): RecipeMetadata {
    const map = asJsonObject(value, 'metadata');
    return new RecipeMetadata(
      optionalBool(map, 'usePreservative', false),
      optionalText(map, 'degradationTime'),
      optionalTextParsedNumber(map, 'preservativeAmount'),
      optionalTextParsedNumber(map, 'preservativePrice'),
    );
  }

  toJson(): JsonObject {
    return {
      usePreservative: this.usePreservative,
      degradationTime: this.degradationTime ?? null,
      preservativeAmount: this.preservativeAmount ?? null,
      preservativePrice: this.preservativePrice ?? null,
    };
  }
}

/** "stepData" of a legacy step: an object, or a text holding one. Never fails the step. */
function readStepData(value: unknown): StepData {
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (!isJsonObject(decoded))
        throw new TypeError(`expected an object, got ${typeName(decoded)}`);
      return decoded;
    } catch (error) {
      consoleLog('RecipeStep.fromJson', 'Błąd dekodowania stepData: ', error);
      consoleLog('RecipeStep.fromJson', 'Raw stepData: ', value);
      return {};
    }
  }
  if (isJsonObject(value)) return { ...value };
  consoleLog('RecipeStep.fromJson', 'Nieoczekiwany typ stepData: ', typeName(value ?? null));
  return {};
}

/** One step of a legacy recipe, carrying its step data map. */
export class RecipeStep {
  constructor(
    readonly id: number,
    readonly recipeId: number,
    readonly stepNumber: number,
    readonly stepData: Readonly<StepData>,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(value: unknown): RecipeStep {
    const map = asJsonObject(value, 'step');
    return new RecipeStep(
      requiredInt(map, 'id'),
      requiredInt(map, 'recipeId'),
      requiredInt(map, 'stepNumber'),
      readStepData(map.stepData),
      requiredDate(map, 'createdAt'),
      requiredDate(map, 'updatedAt'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      recipeId: this.recipeId,
      stepNumber: this.stepNumber,
      stepData: { ...this.stepData } as JsonObject,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
    };
  }
}

export interface RecipeFields {
  id: number;
  userId: number;
  name: string;
  status: string;
  weight: number;
  totalPrice: number;
  createdAt: Date;
  updatedAt: Date;
  type?: string;
  stepsV3?: readonly RecipeStepV3[];
  metadata?: RecipeMetadata;
  base?: string;
  basePrice: number;
  calculatedBasePrice: number;
  lastEditedAt?: Date;
  legacySteps?: readonly RecipeStep[];
}

/**
 * The steps of a recipe, in whichever form the backend served it: V3 when the first step has
 * ingredient lines, legacy otherwise.
 */
function readSteps(value: JsonValue | undefined): Pick<RecipeFields, 'stepsV3' | 'legacySteps'> {
  if (value === undefined || value === null) return {};
  if (!Array.isArray(value)) throw new JsonReadError('"steps" must be a list');
  const first = value[0];
  const isV3 =
    value.length > 0 &&
    isJsonObject(first) &&
    first.ingredients !== undefined &&
    first.ingredients !== null;
  if (isV3) return { stepsV3: value.map((step) => RecipeStepV3.fromJson(step)) };
  return { legacySteps: value.map((step) => RecipeStep.fromJson(step)) };
}

/** A user's bait recipe as saved on the backend. */
export class Recipe implements RecipeFields {
  readonly id: number;
  readonly userId: number;
  readonly name: string;
  readonly status: string;
  readonly weight: number;
  readonly totalPrice: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly type?: string;
  readonly stepsV3?: readonly RecipeStepV3[];
  readonly metadata?: RecipeMetadata;
  readonly base?: string;
  readonly basePrice: number;
  readonly calculatedBasePrice: number;
  readonly lastEditedAt?: Date;
  readonly legacySteps?: readonly RecipeStep[];

  constructor(fields: RecipeFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.name = fields.name;
    this.status = fields.status;
    this.weight = fields.weight;
    this.totalPrice = fields.totalPrice;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.type = fields.type;
    this.stepsV3 = fields.stepsV3;
    this.metadata = fields.metadata;
    this.base = fields.base;
    this.basePrice = fields.basePrice;
    this.calculatedBasePrice = fields.calculatedBasePrice;
    this.lastEditedAt = fields.lastEditedAt;
    this.legacySteps = fields.legacySteps;
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  static fromJson(value: unknown): Recipe {
    const map = asJsonObject(value, 'recipe');
    const metadata = map.metadata;
    return new Recipe({
      id: lenientInt(map.id),
      userId: lenientInt(map.userId),
      name: optionalText(map, 'name', ''),
      status: optionalText(map, 'status', 'draft'),
      weight: lenientInt(map.weight),
      totalPrice: lenientMoney(map.totalPrice),
      createdAt: requiredDate(map, 'createdAt'),
      updatedAt: requiredDate(map, 'updatedAt'),
      type: optionalText(map, 'type', 'standard'),
      ...readSteps(map.steps),
      metadata:
        metadata === undefined || metadata === null ? undefined : RecipeMetadata.fromJson(metadata),
      base: optionalText(map, 'base'),
      basePrice: lenientMoney(map.basePrice),
      calculatedBasePrice: lenientMoney(map.calculatedBasePrice),
      lastEditedAt: optionalDate(map, 'lastEditedAt'),
    });
  }

  /** The JSON form; `type` and the legacy steps are not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      status: this.status,
      weight: this.weight,
      totalPrice: this.totalPrice,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
      steps: this.stepsV3 ? this.stepsV3.map((step) => step.toJson()) : null,
      metadata: this.metadata ? this.metadata.toJson() : null,
      base: this.base ?? null,
      basePrice: this.basePrice,
      calculatedBasePrice: this.calculatedBasePrice,
      lastEditedAt: this.lastEditedAt ? writeDate(this.lastEditedAt) : null,
    };
  }
}
