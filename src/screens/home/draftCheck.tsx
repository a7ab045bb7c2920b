import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import type { Recipe } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup } from '@/providers/registry';
import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog } from '@/utils/consoleLog';

import type { ScreenContext } from '@/utils/screenContext';
import { Button } from '@/widgets/Button';

export type DraftChoice = 'delete' | 'cancel' | 'new' | 'continue';

export const draftCheckTexts = {
  title: 'Niezakończona receptura',
  body: (name: string) => `Masz niezakończoną recepturę "${name}".\nCzy chcesz kontynuować?`,
  delete: 'Usuń',
  cancel: 'Anuluj',
  startOver: 'Zacząć od nowa',
  continue: 'Kontynuuj',
  deleted: 'Receptura usunięta',
} as const;

const DELETED_MESSAGE_MS = 4000;

export interface DraftCheckOptions {
  recipes?: RecipeProvider;
  orders?: OrderProvider;
  /** Resumes an Express draft in the Express builder; without it such a draft opens nothing. */
  continueExpress?: (draft: Recipe) => void | Promise<void>;
}

interface ContinueDraftDialogProps {
  name: string;
  colors: AppColorScheme;
  close: (choice: DraftChoice) => void;
}

/** The offer to continue, restart or delete an unfinished recipe. */
export function ContinueDraftDialog({ name, close }: ContinueDraftDialogProps) {
  // The palette of now, not the `colors` of the moment it opened: after a reload the dialog can
  // open before the stored theme has been read back.
  const colors = usePalette();
  const action = (choice: DraftChoice, label: string, extra: object = {}) => (
    <Button accessibilityLabel={label} onPress={() => close(choice)} {...extra}>
      {label}
    </Button>
  );
  return (
    <>
      <Dialog.Title style={{ color: colors.text }}>{draftCheckTexts.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: colors.text }}>{draftCheckTexts.body(name)}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {action('delete', draftCheckTexts.delete, { textColor: colors.accent })}
        {action('cancel', draftCheckTexts.cancel, { textColor: colors.text })}
        {action('new', draftCheckTexts.startOver, { textColor: colors.text })}
        {action('continue', draftCheckTexts.continue, {
          mode: 'contained',
          buttonColor: colors.primary,
          textColor: colors.onPrimary,
        })}
      </Dialog.Actions>
    </>
  );
}

function offer(ctx: ScreenContext, draft: Recipe): Promise<DraftChoice | undefined> {
  return ctx.showDialog<DraftChoice>((close) => (
    <ContinueDraftDialog name={draft.name} colors={ctx.colors} close={close} />
  ));
}

/**
 * The home screen's look for unfinished recipes, run once after its first frame: offers the
 * first draft, and after a deletion the next one, until none is left or the user chooses
 * otherwise. Every step after a wait first checks that the screen is still shown.
 */
export async function runDraftCheck(
  ctx: ScreenContext,
  options: DraftCheckOptions = {},
): Promise<void> {
  const recipes = options.recipes ?? lookup(RecipeProvider);
  await recipes.loadRecipes('draft');
  if (!ctx.mounted()) return;

  let draft: Recipe | undefined = recipes.draftRecipes[0];
  while (draft) {
    const choice = await offer(ctx, draft);
    if (!ctx.mounted()) return;
    switch (choice) {
      case 'delete':
        await recipes.deleteRecipe(draft.id);
        if (!ctx.mounted()) return;
        // Shown whatever the result: a draft that survived is simply offered again below.
        ctx.showMessageBar(draftCheckTexts.deleted, { durationMs: DELETED_MESSAGE_MS });
        await recipes.loadRecipes('draft');
        if (!ctx.mounted()) return;
        draft = recipes.draftRecipes[0];
        break;
      case 'new':
        await startNewRecipe(ctx, recipes, options.orders ?? lookup(OrderProvider));
        return;
      case 'continue':
        await continueDraft(ctx, draft.id, recipes, options);
        return;
      default:
        return;
    }
  }
}

async function startNewRecipe(
  ctx: ScreenContext,
  recipes: RecipeProvider,
  orders: OrderProvider,
): Promise<void> {
  // Every draft the user was offered goes, even if the screen closes meanwhile: that is the
  // choice made. A failed deletion does not stop the others.
  for (const draft of [...recipes.draftRecipes]) await recipes.deleteRecipe(draft.id);
  if (!ctx.mounted()) return;
  // The builder may still hold a draft continued earlier in this run — possibly one just
  // deleted — and step 1 would resume it; a new recipe starts from nothing.
  orders.resetOrder();
  ctx.navigation.navigate(Routes.createOrder);
}

async function continueDraft(
  ctx: ScreenContext,
  id: number,
  recipes: RecipeProvider,
  options: DraftCheckOptions,
): Promise<void> {
  const drafts = recipes.draftRecipes;
  const draft = drafts.find((recipe) => recipe.id === id) ?? drafts[0];
  if (!draft) return;
  if (draft.type === 'express') {
    await options.continueExpress?.(draft);
    return;
  }
  const orders = options.orders ?? lookup(OrderProvider);
  const hideProgress = ctx.showProgress();
  try {
    await recipes.loadRecipeDetails(draft.id);
  } finally {
    hideProgress();
  }
  if (!ctx.mounted()) return;
  const loaded = recipes.currentRecipe;
  if (loaded?.id === draft.id) {
    try {
      orders.loadRecipeForEditing(loaded);
    } catch (error) {
      consoleLog('DashboardScreen', 'Could not resume the draft: ', error);
      orders.resetOrder();
    }
  } else {
    // The details did not load (the provider keeps the failure); step 1 starts afresh rather
    // than resume whatever recipe the builder held before.
    orders.resetOrder();
  }
  ctx.navigation.navigate(Routes.createOrder);
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 8 },
});
