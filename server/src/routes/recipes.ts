import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { type Ingredient, STEP_CATEGORIES } from '../db/ingredients';
import type { NewLine, RecipeRecord, StoredMetadata } from '../db/recipes';
import { HttpError, notFound, parseId, parseWith } from '../http';
import { computedTotal, metadataJson, recipeJson, stepsJson } from '../views';

const DOSES = ['none', 'light', 'standard', 'heavy'] as const;
const MAX_WEIGHT_KG = 1000;

const batchWeight = z.number().int().min(1).max(MAX_WEIGHT_KG);

const createBody = z.object({
  name: z.string().trim().max(200),
  weight: batchWeight,
});

const lineBody = z
  .object({
    id: z.number().int().positive().optional(),
    name: z.string().trim().min(1).max(200).optional(),
    weight: z.number().positive().max(MAX_WEIGHT_KG).nullable().optional(),
    percentage: z.number().min(0).max(100).nullable().optional(),
    amount: z.number().min(0).max(100_000).nullable().optional(),
  })
  .refine((line) => line.id !== undefined || line.name !== undefined, {
    message: 'each ingredient needs an "id" or a "name"',
  });

const metadataBody = z.object({
  usePreservative: z.boolean(),
  degradationTime: z.enum(['do 12h', 'do 24h']).nullable().optional(),
  // The amounts and prices follow from the batch weight; what the client sent is not kept.
  preservativeAmount: z.number().nullable().optional(),
  preservativePrice: z.number().nullable().optional(),
});

const stepBody = z.object({
  stepNumber: z.number().int().min(1).max(7),
  ingredients: z.array(lineBody).max(50),
  selectedDose: z.enum(DOSES).nullable().optional(),
  metadata: metadataBody.nullable().optional(),
});

const completeBody = z.object({
  name: z.string().trim().max(200).nullable().optional(),
  totalPrice: z.number().min(0).max(10_000_000).nullable().optional(),
});

const listQuery = z.object({ status: z.string().max(50).optional() });

type LineBody = z.infer<typeof lineBody>;

function findEntry(catalogue: readonly Ingredient[], line: LineBody): Ingredient | undefined {
  if (line.id !== undefined) return catalogue.find((entry) => entry.id === line.id);
  const name = line.name!.normalize('NFC');
  return (
    catalogue.find((entry) => entry.name === name) ??
    catalogue.find((entry) => entry.name.toLowerCase() === name.toLowerCase())
  );
}

const bad = (message: string) => new HttpError(400, message);

/** Turns the client's lines into stored lines, refusing what the step cannot hold. */
function resolveLines(
  stepNumber: number,
  lines: readonly LineBody[],
  catalogue: readonly Ingredient[],
): NewLine[] {
  const resolved: NewLine[] = [];
  const seen = new Set<number>();
  for (const line of lines) {
    const entry = findEntry(catalogue, line);
    if (entry === undefined) throw bad(`Unknown ingredient for step ${stepNumber}`);
    if (seen.has(entry.id)) throw bad(`Ingredient ${entry.id} is listed twice`);
    seen.add(entry.id);
    const stored: NewLine = {
      ingredientId: entry.id,
      weight: line.weight ?? null,
      percentage: line.percentage ?? null,
      amount: line.amount ?? null,
    };
    if (stepNumber === 1 && stored.weight !== null && !Number.isInteger(stored.weight)) {
      throw bad('The base weight must be a whole number of kilograms');
    }
    if (stepNumber === 2 || stepNumber === 3) {
      if (stored.percentage === null) throw bad('Each line of this step needs a "percentage"');
      if (stored.percentage === 0) continue;
    }
    if (stepNumber === 4 || stepNumber === 5) {
      if (stored.amount === null || stored.amount > 100) {
        throw bad('Each line of this step needs an "amount" between 0 and 100');
      }
      if (stored.amount === 0) continue;
    }
    resolved.push(stored);
  }
  if ((stepNumber === 1 || stepNumber === 6) && resolved.length > 1) {
    throw bad(`Step ${stepNumber} takes one ingredient`);
  }
  const shares = resolved.reduce((sum, line) => sum + (line.percentage ?? line.amount ?? 0), 0);
  if (stepNumber >= 2 && stepNumber <= 5 && shares > 100 + 1e-9) {
    throw bad('The shares of a step add up to more than 100 %');
  }
  return resolved;
}

export const recipeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  const view = (recipe: RecipeRecord) => recipeJson(recipe, ctx.recipes.steps(recipe.id));

  function ownRecipe(rawId: string, userId: number): RecipeRecord {
    const recipe = ctx.recipes.find(parseId(rawId), userId);
    if (recipe === undefined) throw notFound('Recipe');
    return recipe;
  }

  /** Express recipes are built and priced through their own routes only. */
  function expertRecipe(rawId: string, userId: number): RecipeRecord {
    const recipe = ownRecipe(rawId, userId);
    if (recipe.type === 'express') {
      throw new HttpError(409, 'An Express recipe is changed through the Express routes');
    }
    return recipe;
  }

  app.get('/recipes', async (request) => {
    const { status } = parseWith(listQuery, request.query, 'query');
    return ctx.recipes.list(request.userId, status === '' ? undefined : status).map(view);
  });

  app.post('/recipes', async (request, reply) => {
    const body = parseWith(createBody, request.body);
    const id = ctx.recipes.create(
      {
        userId: request.userId,
        name: body.name === '' ? 'Receptura' : body.name,
        weight: body.weight,
      },
      ctx.nowIso(),
    );
    return reply.code(201).send({ recipe: view(ctx.recipes.find(id, request.userId)!) });
  });

  app.get<{ Params: { id: string } }>('/recipes/:id', async (request) =>
    view(ownRecipe(request.params.id, request.userId)),
  );

  app.delete<{ Params: { id: string } }>('/recipes/:id', async (request) => {
    const recipe = ownRecipe(request.params.id, request.userId);
    ctx.recipes.remove(recipe.id, request.userId);
    return { success: true };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/ingredients', async (request) => {
    const recipe = expertRecipe(request.params.id, request.userId);
    const body = parseWith(stepBody, request.body);
    const step = body.stepNumber;

    ctx.recipes.transaction(() => {
      if (step === 7) {
        if (body.ingredients.length > 0) throw bad('Step 7 takes no ingredient lines');
        if (body.metadata !== undefined) {
          const metadata: StoredMetadata | null =
            body.metadata === null
              ? null
              : {
                  usePreservative: body.metadata.usePreservative,
                  degradationTime: body.metadata.degradationTime ?? null,
                };
          ctx.recipes.setMetadata(recipe.id, metadata);
        }
      } else {
        const category = STEP_CATEGORIES[step]!;
        const lines = resolveLines(
          step,
          body.ingredients,
          ctx.ingredients.listByCategory(category),
        );
        const base = step === 1 ? lines[0] : undefined;
        if (base !== undefined) {
          // Step 1 is saved on every change of the batch weight, which reprices every line.
          if (base.weight === null) base.weight = recipe.weight;
          else ctx.recipes.setWeight(recipe.id, base.weight);
        }
        const liquid = step === 4 || step === 5;
        // A save that does not mention the dose keeps the one stored before.
        const storedDose = ctx.recipes
          .steps(recipe.id)
          .find((saved) => saved.stepNumber === step)?.selectedDose;
        const dose = !liquid
          ? null
          : body.selectedDose === undefined
            ? (storedDose ?? null)
            : body.selectedDose;
        // "none" with nothing chosen is the same as a step never filled in.
        const keptDose = dose === 'none' && lines.length === 0 ? null : dose;
        ctx.recipes.replaceStep(recipe.id, step, lines, keptDose);
      }
      const updated = ctx.recipes.find(recipe.id, request.userId)!;
      const total = computedTotal(
        stepsJson(updated.weight, ctx.recipes.steps(recipe.id)),
        metadataJson(updated),
      );
      ctx.recipes.markEdited(recipe.id, total, ctx.nowIso());
    });
    return { success: true, recipe: view(ctx.recipes.find(recipe.id, request.userId)!) };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/complete', async (request) => {
    const recipe = expertRecipe(request.params.id, request.userId);
    const body = parseWith(completeBody, request.body);
    const name =
      body.name === undefined || body.name === null || body.name === '' ? recipe.name : body.name;
    // Expert recipes are priced on the device; the total the customer saw is the one kept.
    ctx.recipes.complete(recipe.id, name, body.totalPrice ?? recipe.totalPrice, ctx.nowIso());
    return { recipe: view(ctx.recipes.find(recipe.id, request.userId)!) };
  });
};
