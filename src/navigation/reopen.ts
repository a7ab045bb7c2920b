import { ExpressProvider } from '@/providers/expressProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';

import { stackFor, stackForStartPath, type StackState } from './linking';
import { Routes, type RouteName } from './routes';

/** The Expert steps after step 1 and the summary: they work on the draft the builder holds. */
const EXPERT_STEPS = new Set<RouteName>([
  Routes.recipeSummary,
  Routes.step2Grains,
  Routes.step3Components,
  Routes.step4Attractors,
  Routes.step5Extracts,
  Routes.step6Colorant,
  Routes.step7Additives,
]);
const EXPRESS_STEPS = new Set<RouteName>([
  Routes.expressStep2Grains,
  Routes.expressStep3Colorant,
  Routes.expressStep4Params,
]);

function draftId(params: object | undefined): number | undefined {
  const raw = params !== undefined && 'recipeId' in params ? params.recipeId : undefined;
  const id = Number(raw);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** Loads the Expert draft into the builder; false when it cannot be had. */
async function reopenExpertDraft(id: number): Promise<boolean> {
  const orders = lookup(OrderProvider);
  if (orders.currentRecipeId === id) return true;
  const recipes = lookup(RecipeProvider);
  await recipes.loadRecipeDetails(id);
  const loaded = recipes.currentRecipe;
  if (loaded?.id !== id) return false;
  orders.loadRecipeForEditing(loaded);
  return true;
}

async function reopenExpressDraft(id: number): Promise<boolean> {
  const express = lookup(ExpressProvider);
  if (express.recipeId === id) return true;
  await express.loadExpressRecipeForEditing(id);
  return express.recipeId === id;
}

/**
 * The stack to open, once the session is confirmed, for the address a browser was reloaded on;
 * a builder step first gets its draft back from the backend (the builder's state went with the
 * page). A draft that cannot be loaded, or a step address without one, opens the builder's
 * first step, which offers the drafts there are.
 */
export async function reopenStartPath(path: string): Promise<StackState | undefined> {
  const stack = stackForStartPath(path);
  const target = stack?.routes[stack.routes.length - 1];
  if (!stack || !target) return stack;
  const name = target.name;
  const expert = EXPERT_STEPS.has(name);
  if (!expert && !EXPRESS_STEPS.has(name)) return stack;
  const id = draftId(target.params);
  try {
    if (id !== undefined && (await (expert ? reopenExpertDraft(id) : reopenExpressDraft(id)))) {
      return stack;
    }
  } catch (error) {
    consoleLog('Navigation', 'Could not reopen the draft: ', error);
  }
  return stackFor(expert ? Routes.createOrder : Routes.expressStep1);
}
