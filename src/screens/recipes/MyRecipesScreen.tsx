/*
 * Shows the completed recipes held by RecipeProvider and lets the user open, order or delete each
 * one. The list, its errors and its paging state live in the provider; the component only starts
 * loads and draws one of four bodies, chosen by myRecipesBody. The card actions are functions
 * outside the component that receive the screen context for dialogs, progress and navigation.
 * Since each of them waits for other work first, they navigate only if the screen is still
 * mounted.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { checkoutParams } from '@/utils/checkoutParams';
import { readExpressRecipeDetails } from '@/utils/expressDetailsStore';
import { Routes } from '@/navigation/routes';
import type { Recipe } from '@/models/recipe';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup, useProvider } from '@/providers/registry';
import { consoleLog, stackOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { ErrorDialog } from '@/utils/errorDialog';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';
import { LoadingView } from '@/widgets/common/LoadingView';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { ScreenTopBar, TopBarAction } from '@/widgets/common/ScreenTopBar';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import {
  deleteQuestion,
  isExpressRecipe,
  MY_RECIPES_TEXTS as TEXTS,
  myRecipesBody,
} from './myRecipesRows';
import { RecipeCard } from './RecipeCard';
import { orderFromRecipe } from '@/utils/recipeOrdering';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';

const LOG = 'MyRecipesScreen';
const COMPLETED = 'completed';

/** The user's completed recipes, Expert and Express: open, delete or order each. */
export function MyRecipesScreen() {
  const context = useScreenContext();
  const { colors, mounted } = context;
  const recipes = useProvider(RecipeProvider);
  // Drives only the pull-to-refresh spinner; which body is drawn depends on the provider's own
  // state.
  const [refreshing, setRefreshing] = useState(false);

  // The provider shares a load already under way, so drawing the screen again (or a refresh
  // during the first load) asks the backend once.
  const load = useCallback(async (): Promise<void> => {
    // A failed load is caught here and not passed on, so refresh gets to the line that clears its
    // flag. The error is logged in either case, but reported through the screen context only while
    // the screen is mounted.
    try {
      await lookup(RecipeProvider).loadFirstPage(COMPLETED);
    } catch (error) {
      consoleLog(LOG, 'Error loading recipes: ', error);
      if (mounted()) void DebugLogger.error(context, TEXTS.loadFailed, error, stackOf(error));
    }
  }, [context, mounted]);

  // Runs after mounting, and again if context or mounted changes identity, since load is rebuilt
  // from them. An unstable context would therefore cause repeated loads.
  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    // The user may have left during the load, and the flag is of no use to an unmounted screen.
    if (mounted()) setRefreshing(false);
  };

  const isLoading = recipes.isLoading;
  const completed = recipes.completedRecipes;
  // Receives the number of completed recipes, so a reply with nothing but drafts counts as empty.
  // Just one body is drawn at a time; pulling to refresh exists only in the list, which is why the
  // empty and error bodies have buttons of their own.
  const body = myRecipesBody({
    isLoading,
    error: recipes.error,
    completedCount: completed.length,
  });

  // A failed later page does not replace the list: the footer shows the spinner while loading,
  // otherwise a banner if moreFailure is set, whose retry makes the same call as reaching the end.
  // A failed first page uses the full error body instead, with a retry that starts from the top.
  return (
    <ThemedBackground>
      <ScreenTopBar
        title={TEXTS.title}
        actions={
          <TopBarAction
            icon="refresh"
            label={TEXTS.refresh}
            onPress={() => void refresh()}
            disabled={body === 'loading'}
            testID="my-recipes-refresh"
          />
        }
      />
      {body === 'loading' && <LoadingView testID="my-recipes-loading" style={styles.centre} />}
      {body === 'list' && (
        <FlatList
          data={completed}
          keyExtractor={(recipe) => String(recipe.id)}
          testID="my-recipes-list"
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[colors.accent]}
              tintColor={colors.accent}
            />
          }
          // The next page loads as the end of the list comes into view.
          onEndReached={() => void lookup(RecipeProvider).loadMoreRecipes()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            recipes.isLoadingMore ? (
              <LoadingView testID="my-recipes-loading-more" style={styles.more} />
            ) : recipes.moreFailure === undefined ? null : (
              <LoadFailure
                title={TEXTS.loadFailed}
                reason={recipes.moreFailure}
                onRetry={() => void lookup(RecipeProvider).loadMoreRecipes()}
                variant="banner"
                testID="my-recipes-more-failure"
              />
            )
          }
          renderItem={({ item }) => (
            <RecipeCard
              recipe={item}
              colors={colors}
              onOpen={() => void openDetails(context, item)}
              onOrder={() => void orderRecipe(context, item)}
              onDelete={() => void deleteRecipe(context, item)}
            />
          )}
        />
      )}
      {body === 'empty' && (
        <View style={styles.centre} testID="my-recipes-empty">
          <AppIcon name="book-open-variant" size={80} color={fixedColors.neutral} />
          <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
            {TEXTS.emptyTitle}
          </Text>
          <Text style={{ color: colors.textMuted }}>{TEXTS.emptyHint}</Text>
          <Button
            mode="outlined"
            icon="refresh"
            accessibilityLabel={TEXTS.refresh}
            onPress={() => void refresh()}
          >
            {TEXTS.refresh}
          </Button>
        </View>
      )}
      {body === 'error' && (
        <View style={styles.centre}>
          <LoadFailure
            title={TEXTS.loadFailed}
            reason={recipes.error ?? ''}
            onRetry={() => void refresh()}
            testID="my-recipes-error"
          />
        </View>
      )}
    </ThemedBackground>
  );
}

/**
 * Loads the details behind a progress dialog and only then navigates, passing just the id as text.
 * On every path the dialog is hidden before the next screen or the error dialog appears, so it
 * cannot stay on top of either.
 */
async function openDetails(context: ScreenContext, recipe: Recipe): Promise<void> {
  const hide = context.showProgress();
  try {
    // Express recipes are read through a separate store and have their own details route. The
    // result is not used here; waiting for it makes sure the read has finished before the route
    // opens, and a rejected read ends in the catch below without navigating.
    if (isExpressRecipe(recipe)) {
      // Read here, behind the dialog; the details screen takes the id and finds it kept.
      await readExpressRecipeDetails(recipe.id);
      hide();
      if (context.mounted()) {
        context.navigation.push(Routes.expressRecipeDetails, { recipeId: String(recipe.id) });
      }
      return;
    }
    const provider = lookup(RecipeProvider);
    await provider.loadRecipeDetails(recipe.id);
    hide();
    // The provider keeps the recipe read before when this read fails: only the one asked for
    // may open.
    const details = provider.currentRecipe;
    // If recipe 5 was opened earlier and loading 6 fails, currentRecipe is still 5; comparing the
    // ids stops the wrong details from opening. The optional access covers the case where no
    // recipe has been read yet.
    if (details?.id === recipe.id && context.mounted()) {
      context.navigation.push(Routes.recipeDetails, { recipeId: String(details.id) });
    }
  } catch (error) {
    hide();
    await ErrorDialog.show(context, error, stackOf(error));
  }
}

/**
 * Creates an order from the recipe, passing on the recipe's own type, and takes the returned order
 * to the address selection. The progress dialog is hidden in both outcomes, even if the screen is
 * gone by then, whereas the error report needs a mounted screen.
 */
async function orderRecipe(context: ScreenContext, recipe: Recipe): Promise<void> {
  const hide = context.showProgress();
  try {
    consoleLog(LOG, 'Creating order from recipe type=', recipe.type ?? '');
    const order = await orderFromRecipe(recipe.id, { recipeType: recipe.type });
    hide();
    if (context.mounted()) {
      context.navigation.push(Routes.addressSelection, checkoutParams(order));
    }
  } catch (error) {
    hide();
    if (context.mounted()) {
      await DebugLogger.error(context, TEXTS.orderFailed, error, stackOf(error));
    }
  }
}

/**
 * Waits for the user's answer before touching anything: the buttons close the dialog with true or
 * false, and that value becomes the result of showDialog.
 */
async function deleteRecipe(context: ScreenContext, recipe: Recipe): Promise<void> {
  const confirmed = await context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{TEXTS.deleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{deleteQuestion(recipe.name)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel={TEXTS.cancel} onPress={() => close(false)}>
            {TEXTS.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={signalColors.error}
            textColor={signalColors.onError}
            accessibilityLabel={TEXTS.delete}
            testID="my-recipes-confirm-delete"
            onPress={() => close(true)}
          >
            {TEXTS.delete}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'my-recipes-delete-dialog' },
  );
  // Only an explicit true goes on, so a dialog closed without a choice counts as a refusal.
  if (confirmed !== true) return;
  // The deletion goes through the provider because the drawn list comes from there. The message
  // appears only if the provider reports success; otherwise nothing is announced here.
  const deleted = await lookup(RecipeProvider).deleteRecipe(recipe.id);
  if (deleted && context.mounted()) context.showMessageBar(TEXTS.deleted);
}

/**
 * The list takes the full width up to 760 and is centred beyond that, so cards do not stretch
 * across a wide window. The centre style needs flex: 1 to fill the space below the top bar, or its
 * content would not sit in the middle.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  more: { paddingVertical: 16 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
