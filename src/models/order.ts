import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextParsedNumber,
  requiredDate,
  requiredInt,
  requiredText,
  textParsedNumber,
  typeName,
} from '@/models/json';
import { consoleLog } from '@/utils/consoleLog';

function present(map: JsonObject, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function requiredArray(map: JsonObject, key: string): JsonValue[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be an array`);
  return value;
}

/** One ingredient line of a relational order step. */
export class OrderIngredient {
  readonly id: number | undefined;
  readonly name: string;
  readonly category: string;
  /** kg */
  readonly weight: number | undefined;
  /** % */
  readonly percentage: number | undefined;
  /** ml */
  readonly amount: number | undefined;
  /** zł */
  readonly calculatedPrice: number;

  constructor(fields: {
    id?: number;
    name: string;
    category: string;
    weight?: number;
    percentage?: number;
    amount?: number;
    calculatedPrice: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.weight = fields.weight;
    this.percentage = fields.percentage;
    this.amount = fields.amount;
    this.calculatedPrice = fields.calculatedPrice;
  }

  static fromJson(json: unknown): OrderIngredient {
    const map = asJsonObject(json, 'order ingredient');
    const id = optionalInt(map, 'id');
    const name = requiredText(map, 'name');
    const category = requiredText(map, 'category');
    const weight = optionalTextParsedNumber(map, 'weight');
    const percentage = optionalTextParsedNumber(map, 'percentage');
    const amount = optionalTextParsedNumber(map, 'amount');
    // Not kept, but a line whose unit price is unreadable is a corrupt line, and a corrupt line
    // must not be shown as if the order were sound.
    textParsedNumber(map.unitPrice, 'unitPrice');
    const calculatedPrice = textParsedNumber(map.calculatedPrice, 'calculatedPrice');
    return new OrderIngredient({ id, name, category, weight, percentage, amount, calculatedPrice });
  }
}

/** A step of a relational order: its ingredient lines. */
export class OrderStep {
  readonly stepNumber: number;
  readonly ingredients: readonly OrderIngredient[];

  constructor(stepNumber: number, ingredients: readonly OrderIngredient[]) {
    this.stepNumber = stepNumber;
    this.ingredients = ingredients;
  }

  static fromJson(json: unknown): OrderStep {
    const map = asJsonObject(json, 'order step');
    const stepNumber = requiredInt(map, 'stepNumber');
    const ingredients = requiredArray(map, 'ingredients').map((line) =>
      OrderIngredient.fromJson(line),
    );
    return new OrderStep(stepNumber, ingredients);
  }
}

/** A step of a legacy order: the builder's free-form step data map. */
export class OrderStepLegacy {
  readonly stepNumber: number;
  readonly stepData: JsonObject;

  constructor(stepNumber: number, stepData: JsonObject) {
    this.stepNumber = stepNumber;
    this.stepData = stepData;
  }

  static fromJson(json: unknown): OrderStepLegacy {
    const map = asJsonObject(json, 'legacy order step');
    const stepNumber = requiredInt(map, 'stepNumber');
    return new OrderStepLegacy(stepNumber, readStepData(map.stepData));
  }

  /** Always writes the map as an object, also when it arrived as text. */
  toJson(): JsonObject {
    return { stepNumber: this.stepNumber, stepData: { ...this.stepData } };
  }
}

/**
 * Older orders carry the step data as an object or as its JSON text. A bad map is absorbed
 * (empty map) so that one unreadable step does not hide the rest of the order.
 */
function readStepData(value: JsonValue | undefined): JsonObject {
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (!isJsonObject(decoded)) {
        throw new JsonReadError(`stepData text holds ${typeName(decoded)}, not an object`);
      }
      return { ...decoded };
    } catch (error) {
      consoleLog('OrderStepLegacy.fromJson', 'Error decoding stepData: ', error);
      return {};
    }
  }
  if (isJsonObject(value)) return { ...value };
  consoleLog('OrderStepLegacy.fromJson', 'Unexpected stepData type: ', typeName(value ?? null));
  return {};
}

export class OrderMetadata {
  readonly usePreservative: boolean;
  readonly degradationTime: string | undefined;
  /** g */
  readonly preservativeAmount: number | undefined;
  /** zł */
  readonly preservativePrice: number | undefined;

  constructor(fields: {
    usePreservative: boolean;
    degradationTime?: string;
    preservativeAmount?: number;
    preservativePrice?: number;
  }) {
    this.usePreservative = fields.usePreservative;
    this.degradationTime = fields.degradationTime;
    this.preservativeAmount = fields.preservativeAmount;
    this.preservativePrice = fields.preservativePrice;
  }

  static fromJson(json: unknown): OrderMetadata {
    const map = asJsonObject(json, 'order metadata');
    return new OrderMetadata({
      usePreservative: optionalBool(map, 'usePreservative', false),
      degradationTime: optionalText(map, 'degradationTime'),
      preservativeAmount: optionalTextParsedNumber(map, 'preservativeAmount'),
      preservativePrice: optionalTextParsedNumber(map, 'preservativePrice'),
    });
  }
}

export interface OrderFields {
  id: number;
  recipeId?: number;
  name: string;
  status: string;
  totalPrice: number;
  createdAt: Date;
  steps?: readonly OrderStep[];
  legacySteps?: readonly OrderStepLegacy[];
  metadata?: OrderMetadata;
  type: string;
  /** kg: the recipe's batch weight, as the backend stores it beside the order. */
  weight?: number;
}

/**
 * The client's read-only view of an order. A relational order fills `steps`, a legacy order
 * `legacySteps`; never both.
 */
export class Order {
  readonly id: number;
  readonly recipeId: number | undefined;
  readonly name: string;
  readonly status: string;
  /** zł */
  readonly totalPrice: number;
  readonly createdAt: Date;
  readonly steps: readonly OrderStep[] | undefined;
  readonly legacySteps: readonly OrderStepLegacy[] | undefined;
  readonly metadata: OrderMetadata | undefined;
  /** "expert" or "express" */
  readonly type: string;
  /** kg; the batch weight of the recipe ordered, when the backend names it. */
  readonly weight: number | undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.recipeId = fields.recipeId;
    this.name = fields.name;
    this.status = fields.status;
    this.totalPrice = fields.totalPrice;
    this.createdAt = fields.createdAt;
    this.steps = fields.steps;
    this.legacySteps = fields.legacySteps;
    this.metadata = fields.metadata;
    this.type = fields.type;
    this.weight = fields.weight;
  }

  /** A copy with another status; records are replaced, never changed in place. */
  withStatus(status: string): Order {
    return new Order({ ...this.fields(), status });
  }

  private fields(): OrderFields {
    return {
      id: this.id,
      recipeId: this.recipeId,
      name: this.name,
      status: this.status,
      totalPrice: this.totalPrice,
      createdAt: this.createdAt,
      steps: this.steps,
      legacySteps: this.legacySteps,
      metadata: this.metadata,
      type: this.type,
      weight: this.weight,
    };
  }

  /** All or nothing: any unreadable part fails the whole order, after two console lines. */
  static fromJson(json: unknown): Order {
    try {
      consoleLog('Order.fromJson', 'Processing order data');
      const map = asJsonObject(json, 'order');
      consoleLog('Order.fromJson', 'Keys: ', Object.keys(map).join(', '));
      const relational = isRelational(map);
      consoleLog(
        'Order.fromJson',
        'Format detected: ',
        relational ? 'NEW (relational)' : 'OLD (legacy)',
      );

      const id = requiredInt(map, 'id');
      const recipeId = optionalInt(map, 'recipeId');
      const name = optionalText(map, 'name', '');
      const status = optionalText(map, 'status', 'pending');
      const totalPrice = textParsedNumber(map.totalPrice, 'totalPrice');
      const createdAt = requiredDate(map, 'createdAt');

      let steps: OrderStep[] | undefined;
      let legacySteps: OrderStepLegacy[] | undefined;
      if (relational) {
        steps = requiredArray(map, 'steps').map((step) => OrderStep.fromJson(step));
      } else if (present(map, 'OrderSteps') || present(map, 'steps')) {
        const key = present(map, 'OrderSteps') ? 'OrderSteps' : 'steps';
        legacySteps = requiredArray(map, key).map((step) => OrderStepLegacy.fromJson(step));
      }

      const metadata = present(map, 'metadata') ? OrderMetadata.fromJson(map.metadata) : undefined;
      const type = optionalText(map, 'type', 'expert');
      const weight = optionalTextParsedNumber(map, 'weight');
      return new Order({
        id,
        recipeId,
        name,
        status,
        totalPrice,
        createdAt,
        steps,
        legacySteps,
        metadata,
        type,
        weight,
      });
    } catch (error) {
      consoleLog('Order.fromJson', 'Error processing: ', error);
      consoleLog('Order.fromJson', 'JSON data: ', json);
      throw error;
    }
  }
}

/** Relational orders carry ingredient lines on their steps; the first step decides. */
function isRelational(map: JsonObject): boolean {
  const steps = map.steps;
  if (!Array.isArray(steps) || steps.length === 0) return false;
  const first = steps[0];
  return isJsonObject(first) && present(first, 'ingredients');
}
