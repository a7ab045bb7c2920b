/*
 * Zod schemas that the route plugins name as the response shape of successful calls. The small
 * ones build the larger: a recipe and an order embed the step and metadata shapes, and an order
 * also embeds an address. A nullable field must still be present in the answer: null passes, a
 * left-out key does not. Dates are plain strings here, so a `Date` object would not match.
 */
import { z } from 'zod';
import { metadataAnswer, stepAnswer } from '../shapes';

// The success answers of the routes, as the client reads them.

export const success = z.literal(true);

/**
 * Zod drops keys an object schema does not list, so a field added to the user data stays out of
 * the parsed answer until it is named here.
 */
export const userAnswer = z.object({
  id: z.number(),
  username: z.string(),
  email: z.string(),
  isActive: z.boolean(),
  language: z.string().nullable(),
});

export const addressAnswer = z.object({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  street: z.string(),
  city: z.string(),
  postalCode: z.string(),
  country: z.string(),
  phone: z.string().nullable(),
  parcelLocker: z.string().nullable(),
});

export const recipeAnswer = z.object({
  id: z.number(),
  userId: z.number(),
  name: z.string(),
  status: z.string(),
  type: z.string(),
  weight: z.number(),
  totalPrice: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
  lastEditedAt: z.string().nullable(),
  steps: z.array(stepAnswer),
  metadata: metadataAnswer.nullable(),
  base: z.string().nullable(),
  basePrice: z.number(),
  calculatedBasePrice: z.number(),
});

/**
 * The order carries its own name, type, steps and metadata, so it can be shown even when
 * `recipeId` is null.
 */
export const orderAnswer = z.object({
  id: z.number(),
  userId: z.number(),
  recipeId: z.number().nullable(),
  name: z.string(),
  status: z.string(),
  type: z.string(),
  totalPrice: z.number(),
  weight: z.number().nullable(),
  notes: z.string().nullable(),
  addressId: z.number().nullable(),
  address: addressAnswer.nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  steps: z.array(stepAnswer),
  metadata: metadataAnswer.nullable(),
});

/** A list asked for by page, or (without `limit` and `cursor`) the bare array of old. */
export function listAnswer<T extends z.ZodType>(item: T) {
  // A bare array fails the object branch and a page object fails the array branch, so the two
  // forms cannot be confused.
  return z.union([
    z.array(item),
    z.object({ items: z.array(item), nextCursor: z.string().nullable() }),
  ]);
}

/**
 * `price` is for one `unit`: 0.45 with the unit "100 g" means 4.50 per kg. `min` and `max` are
 * fractions in the seeded catalogue, where 0.3 stands for 30 %.
 */
export const ingredientAnswer = z.object({
  id: z.number(),
  name: z.string(),
  category: z.string(),
  price: z.number(),
  unit: z.string(),
  type: z.string().nullable(),
  subcategory: z.string().nullable(),
  weight: z.number().nullable(),
  value: z.number().nullable(),
  min: z.number().nullable(),
  max: z.number().nullable(),
});

/**
 * A plain object of fields rather than a schema, so that it can be spread into the three catalogue
 * answers; a change here reaches them all.
 */
const catalogueEntry = {
  id: z.number(),
  name: z.string(),
  description: z.string().nullable(),
  pricePerKg: z.number(),
  active: z.boolean(),
};

export const flavorAnswer = z.object({
  ...catalogueEntry,
  category: z.string(),
  imageUrl: z.string().nullable(),
});
export const grainAnswer = z.object({ ...catalogueEntry, imageUrl: z.string().nullable() });
export const colorantAnswer = z.object(catalogueEntry);

/** What every change of an Express recipe answers: its new total. */
export const expressSaveAnswer = z.object({
  success,
  recipeId: z.number(),
  totalPrice: z.number(),
});

/**
 * Spread into the flavour, grain and colorant lines below, which add their own id, quantity and
 * price fields.
 */
const expressLine = { id: z.number(), recipe_id: z.number(), unit_price: z.number() };

/**
 * This answer uses snake_case keys, unlike the camelCase recipe above. Flavours and grains are
 * lists, while the colorant is a single line or null; `degradation_time` accepts nothing but null.
 */
export const expressRecipeAnswer = z.object({
  id: z.number(),
  user_id: z.number(),
  name: z.string(),
  type: z.string(),
  weight: z.number(),
  ball_size: z.string(),
  use_preservative: z.boolean(),
  preservative_amount: z.number().nullable(),
  degradation_time: z.null(),
  total_price: z.number(),
  status: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
  flavors: z.array(
    z.object({
      ...expressLine,
      flavor_id: z.number(),
      amount: z.number(),
      calculated_price: z.number(),
      flavor: z.object({ id: z.number(), name: z.string(), category: z.string() }),
    }),
  ),
  grains: z.array(
    z.object({
      ...expressLine,
      grain_id: z.number(),
      percentage: z.number(),
      calculated_price: z.number(),
      grain: z.object({ id: z.number(), name: z.string() }),
    }),
  ),
  colorant: z
    .object({
      ...expressLine,
      colorant_id: z.number(),
      amount: z.number(),
      calculated_price: z.number(),
      colorant: z.object({ id: z.number(), name: z.string() }),
    })
    .nullable(),
});
