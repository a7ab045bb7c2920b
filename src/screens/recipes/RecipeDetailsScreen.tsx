/*
 * Shows one saved recipe and lets the user edit or order it. The outer component takes the id from
 * the route and compares it with the provider's current recipe; on a match it renders the body,
 * otherwise it loads the recipe and shows a loading or failure view. The loaded record reaches the
 * screen through the provider, not through local state. In the body, editing hands the record to
 * the order provider, and ordering completes a draft if needed, creates the order and moves on to
 * the address selection.
 */
import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Recipe } from '@/models/recipe';
import { useScreenParams } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup, useProvider } from '@/providers/registry';
import { checkoutParams } from '@/utils/checkoutParams';
import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { ORDER_ID_NOT_FOUND_IN_ANSWER } from '@/utils/orderIdExtraction';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CompositionTable } from '@/widgets/CompositionTable';
import { CustomButton } from '@/widgets/CustomButton';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import {
  detailsTableLook,
  recipeDetailsRows,
  recipeSummaryLines,
} from '@/widgets/recipeDetailsRows';
import { orderFromRecipe } from '@/utils/recipeOrdering';
import { fixedColors } from '@/theme/signalColors';

import { recipeRoutes } from './recipeRoutes';

const LOG = 'RecipeDetailsScreen';

/**
 * Fixed Polish texts that do not follow the chosen language. editFailed ends in a space because
 * the error text is joined straight onto it.
 */
const TEXTS = {
  summary: 'Podsumowanie',
  details: 'Szczegóły receptury',
  edit: 'Edytuj recepturę',
  order: 'Zamów recepturę',
  editFailed: 'Błąd ładowania receptury: ',
  orderFailed: 'Błąd: Zamów recepturę',
  loadFailed: 'Nie udało się pobrać receptury',
} as const;

/** One saved Expert recipe: summary, composition table, and the edit and order actions. */
export function RecipeDetailsScreen() {
  // The route gives text, while recipe ids are compared as numbers with ===. Text that is no
  // number becomes NaN, which equals no id, so no recipe is ever shown for it.
  const id = Number(useScreenParams(recipeRoutes.recipeDetails).recipeId);
  const { mounted } = useScreenContext();
  const recipes = useProvider(RecipeProvider);
  // The provider holds a single current recipe shared with other screens. Without the id check, a
  // recipe opened earlier could appear under this address.
  const shown = recipes.currentRecipe?.id === id ? recipes.currentRecipe : undefined;
  // Undefined means no failure so far and shows the loading view; any string, even an empty one,
  // means the load failed.
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Opened from My recipes, the recipe was read just before; opened by its address, it is read
  // here.
  const load = useCallback(() => {
    const provider = lookup(RecipeProvider);
    void provider.loadRecipeDetails(id).then(() => {
      // Success needs no action here, since the provider's new record re-renders the screen.
      // Failure is judged by the record still not matching, and the empty string stands in when
      // the provider gives no error, because undefined would leave the loading view up for good. A
      // screen closed meanwhile is left alone.
      if (mounted() && provider.currentRecipe?.id !== id) setFailure(provider.error ?? '');
    });
  }, [id, mounted]);
  const missing = shown === undefined;
  // Depends on whether the recipe is missing, not on the record itself, so a refreshed record does
  // not start another read. A failed load leaves missing true and the effect does not run again,
  // which leaves the next attempt to the retry button.
  useEffect(() => {
    if (missing) load();
  }, [missing, load]);

  // The body is a component of its own so that its hooks run with a recipe in hand and never
  // conditionally.
  if (shown) return <RecipeDetailsBody recipe={shown} />;
  return (
    <ThemedBackground>
      <ScreenTopBar title={TEXTS.details} />
      {failure === undefined ? (
        <LoadingView testID="recipe-details-loading" />
      ) : (
        <LoadFailure
          title={TEXTS.loadFailed}
          reason={failure}
          onRetry={() => {
            // Cleared before loading, so the loading view replaces the old error while the new
            // attempt runs.
            setFailure(undefined);
            load();
          }}
          testID="recipe-details-failure"
        />
      )}
    </ThemedBackground>
  );
}

function RecipeDetailsBody({ recipe }: { recipe: Recipe }) {
  const context = useScreenContext();
  const { colors, navigation, mounted } = context;
  // A second tap while the order is being made would order the recipe twice.

  const rows = useMemo(() => {
    // Inside the memo, the line is logged when the record changes rather than on every render.
    if (recipe.stepsV3) consoleLog(LOG, 'Recipe is V3 format');
    return recipeDetailsRows(recipe);
  }, [recipe]);
  // The total must stay the last line: the rendering below picks it by position for bold type and
  // the language props.
  const summary = recipeSummaryLines(recipe, context.localizations);
  const translated = useLanguageProps(true);

  // Loading into the builder is synchronous and may throw on bad step data, for example a
  // basePrice that is text. The message bar then shows the reason and the details stay open;
  // navigation happens only after the load succeeded.
  const edit = () => {
    try {
      lookup(OrderProvider).loadRecipeForEditing(recipe);
    } catch (error) {
      context.showMessageBar(`${TEXTS.editFailed}${textOf(error)}`);
      return;
    }
    navigation.replace(Routes.createOrder);
  };

  // Steps run strictly in turn: complete, create, navigate. A thrown error at any of them skips
  // the rest and ends in the catch below.
  const ordering = useSingleFlight(async () => {
    const log = (text: string, ...values: unknown[]) => consoleLog(LOG, text, ...values);
    try {
      log('Order: start');
      log(`Recipe id=${recipe.id}, status=${recipe.status}`);
      // A draft needs this extra request and a completed recipe goes straight to ordering. It is
      // awaited so that the backend has answered it before the order is requested.
      if (!recipe.isCompleted) {
        log('Completing the recipe first');
        // Whatever it reports, the order is tried: the backend decides what it accepts.
        await lookup(RecipeProvider).completeRecipe(recipe.id);
      }
      // Throws when the answer holds no order id, using the message passed here, so the code below
      // can rely on having an order.
      const created = await orderFromRecipe(recipe.id, {
        messages: { notFound: ORDER_ID_NOT_FOUND_IN_ANSWER },
        log,
      });
      // The user may have left while the requests ran. The order exists by then, but replacing a
      // route from a closed screen would disturb wherever the user is now.
      if (!mounted()) return;
      log('Navigating to the address selection');
      // Replace rather than push, so going back from the address selection does not return to the
      // order button.
      navigation.replace(Routes.addressSelection, checkoutParams(created));
      log('Order: end');
    } catch (error) {
      const stack = stackOf(error);
      consoleLog(`${LOG} CRITICAL ERROR`, error);
      consoleLog(`${LOG} STACK TRACE`, stack ?? '');
      // The console gets the error and stack either way, while the dialog needs a screen that is
      // still open to appear on.
      if (mounted()) void DebugLogger.error(context, TEXTS.orderFailed, error, stack);
    }
  });

  return (
    <ThemedBackground>
      <ScreenTopBar title={recipe.name} />
      {/* Focusable, so a keyboard alone can scroll a composition longer than the window. */}
      <ScrollView contentContainerStyle={styles.scroll} tabIndex={0}>
        <View style={styles.column}>
          <Panel>
            <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
              {TEXTS.summary}
            </Text>
            {summary.map((line, index) => (
              <Text
                key={index}
                style={[{ color: colors.text }, index === summary.length - 1 && styles.bold]}
                // The total's label, the last line, is the one that follows the chosen language.
                {...(index === summary.length - 1 ? translated : {})}
              >
                {line}
              </Text>
            ))}
          </Panel>
          <Panel>
            <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
              {TEXTS.details}
            </Text>
            <CompositionTable
              rows={rows}
              look={detailsTableLook(colors.primary, colors.onPrimary)}
              testID="recipe-details-table"
            />
          </Panel>
          <Panel>
            <CustomButton
              label={TEXTS.edit}
              backgroundColor={colors.primaryLight}
              foregroundColor={fixedColors.white}
              centerLabel
              testID="recipe-details-edit"
              onPressed={edit}
            />
            <CustomButton
              label={TEXTS.order}
              backgroundColor={colors.primary}
              foregroundColor={fixedColors.white}
              centerLabel
              testID="recipe-details-order"
              onPressed={() => void ordering.run()}
            />
          </Panel>
        </View>
      </ScrollView>
    </ThemedBackground>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <SurfaceCard opacity={0.9} style={styles.panel}>
      {children}
    </SurfaceCard>
  );
}

/**
 * The column fills narrow windows and is centred at 720 on wide ones. With 16 of padding on each
 * side, a width of 400 gives a column of 368, and a width of 1000 leaves 968, so the limit of 720
 * applies.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, gap: 16 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
});
