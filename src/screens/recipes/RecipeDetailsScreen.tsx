import { StackActions, useRoute } from '@react-navigation/native';
import React, { useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Recipe } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup } from '@/providers/registry';
import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { ORDER_ID_NOT_FOUND_IN_ANSWER } from '@/utils/orderIdExtraction';
import { useScreenContext } from '@/utils/screenContext';
import { CompositionTable } from '@/widgets/CompositionTable';
import { CustomButton } from '@/widgets/CustomButton';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { detailsTableLook, recipeDetailsRows, recipeSummaryLines } from './recipeDetailsRows';
import { orderFromRecipe } from './recipeOrdering';

const LOG = 'RecipeDetailsScreen';
const CREATE_ORDER_ROUTE = '/create_order';
const ADDRESS_SELECTION_ROUTE = 'AddressSelection';

const TEXTS = {
  back: 'Wstecz',
  summary: 'Podsumowanie',
  details: 'Szczegóły receptury',
  edit: 'Edytuj recepturę',
  order: 'Zamów recepturę',
  editFailed: 'Błąd ładowania receptury: ',
  orderFailed: 'Błąd: Zamów recepturę',
} as const;

const WHITE = '#FFFFFF';

/** One saved Expert recipe: summary, composition table, and the edit and order actions. */
export function RecipeDetailsScreen() {
  const context = useScreenContext();
  const { colors, navigation, mounted } = context;
  const recipe = (useRoute().params as { recipe: Recipe }).recipe;
  // A second tap while the order is being made would order the recipe twice.
  const ordering = useRef(false);

  const rows = useMemo(() => {
    if (recipe.stepsV3) consoleLog(LOG, 'Recipe is V3 format');
    return recipeDetailsRows(recipe);
  }, [recipe]);
  const summary = recipeSummaryLines(recipe, context.isPolish);

  const edit = () => {
    try {
      lookup(OrderProvider).loadRecipeForEditing(recipe);
    } catch (error) {
      context.showMessageBar(`${TEXTS.editFailed}${textOf(error)}`);
      return;
    }
    navigation.dispatch(StackActions.replace(CREATE_ORDER_ROUTE));
  };

  const order = async () => {
    if (ordering.current) return;
    ordering.current = true;
    const log = (text: string, ...values: unknown[]) => consoleLog(LOG, text, ...values);
    try {
      log('Order: start');
      log(`Recipe id=${recipe.id}, status=${recipe.status}`);
      if (!recipe.isCompleted) {
        log('Completing the recipe first');
        // Whatever it reports, the order is tried: the backend decides what it accepts.
        await lookup(RecipeProvider).completeRecipe(recipe.id);
      }
      const created = await orderFromRecipe(recipe.id, {
        messages: { notFound: ORDER_ID_NOT_FOUND_IN_ANSWER },
        log,
      });
      if (!mounted()) return;
      log('Navigating to the address selection');
      navigation.dispatch(StackActions.replace(ADDRESS_SELECTION_ROUTE, { order: created }));
      log('Order: end');
    } catch (error) {
      const stack = stackOf(error);
      consoleLog(`${LOG} CRITICAL ERROR`, error);
      consoleLog(`${LOG} STACK TRACE`, stack ?? '');
      if (mounted()) void DebugLogger.error(context, TEXTS.orderFailed, error, stack);
    } finally {
      ordering.current = false;
    }
  };

  return (
    <ThemedBackground>
      <ScreenTopBar title={recipe.name} backLabel={TEXTS.back} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Panel>
            <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
              {TEXTS.summary}
            </Text>
            {summary.map((line, index) => (
              <Text
                key={index}
                style={[{ color: colors.text }, index === summary.length - 1 && styles.bold]}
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
              look={detailsTableLook(colors.primary)}
              testID="recipe-details-table"
            />
          </Panel>
          <Panel>
            <CustomButton
              label={TEXTS.edit}
              backgroundColor={colors.primaryLight}
              foregroundColor={WHITE}
              centerLabel
              testID="recipe-details-edit"
              onPressed={edit}
            />
            <CustomButton
              label={TEXTS.order}
              backgroundColor={colors.primary}
              foregroundColor={WHITE}
              centerLabel
              testID="recipe-details-order"
              onPressed={() => void order()}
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

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, gap: 16 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
});
