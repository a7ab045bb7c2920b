/*
 * Shows the finished draft as summary lines and a composition table, lets the user name the
 * recipe, and saves it or turns it into an order. The table is worked out during rendering from
 * the draft and the ingredient catalogue, and a failure to build it is kept as a value, so the
 * name and the buttons stay available. Both actions run through one single-flight wrapper that
 * confirms the session, shows the loading state and clears it afterwards. Both complete the recipe
 * first; saving then resets to home, while ordering creates the order and replaces this screen
 * with the address choice.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { checkoutParams } from '@/utils/checkoutParams';
import { useScreenParams } from '@/navigation/hooks';
import { Routes, type RootStackParamList } from '@/navigation/routes';
import { defaultRecipeName } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup, useProvider } from '@/providers/registry';
import { signalColors } from '@/theme/signalColors';
import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { resetToLogin } from '@/utils/navigationHelper';
import { ORDER_ID_NOT_FOUND_IN_ANSWER, ORDER_ID_NULL } from '@/utils/orderIdExtraction';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';
import { orderFromRecipe } from '@/utils/recipeOrdering';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CompositionTable } from '@/widgets/CompositionTable';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTextField } from '@/widgets/CustomTextField';

import { checkoutRoutes } from './checkoutRoutes';
import { MessageOnlyError } from './messageOnlyError';
import { StepPanel, StepScaffold } from '@/widgets/StepScaffold';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import {
  amountToPay,
  buildSummaryRows,
  recipeNameFrom,
  SUMMARY_CATEGORIES,
  summaryPanelLines,
  summaryTableLook,
  type SummaryRow,
} from './recipeSummaryRows';

const LOG = 'RecipeSummaryScreen';
const TABLE_ERROR_RED = signalColors.error;

/**
 * Most of these are shown on the screen or in its dialogs, but orderNotes is sent to the backend
 * as the notes of the new order.
 */
export const RECIPE_SUMMARY_TEXTS = {
  title: 'Podsumowanie receptury',
  summary: 'Podsumowanie',
  details: 'Szczegóły receptury',
  nameHeading: 'Nazwa receptury',
  nameLabel: 'Podaj nazwę receptury',
  actionsHeading: 'Co chcesz zrobić?',
  save: 'Zapisz recepturę',
  order: 'Realizuj zamówienie',
  saved: 'Receptura została zapisana w "Moje receptury"',
  saveFailed: 'Wystąpił błąd podczas zapisywania receptury',
  unknownError: 'Nieznany błąd',
  notCompleted: 'Nie udało się zapisać receptury',
  noRecipe: 'Brak identyfikatora receptury',
  orderNotes: 'Zamówienie utworzone z receptury - oczekuje na płatność',
  orderCreated: 'Zamówienie utworzone. Wybierz adres dostawy.',
  tableErrorTitle: 'Błąd budowania tabeli podsumowania',
  saveErrorTitle: 'Błąd: Zapisz recepturę',
  orderErrorTitle: 'Błąd: Realizuj zamówienie',
} as const;
const TEXTS = RECIPE_SUMMARY_TEXTS;

/**
 * Takes the id from the route when it is usable, and otherwise the fallback. The number 5 and the
 * string "5" both give 5, while 1.5, "5a", "-5" and a missing parameter give the fallback.
 */
function recipeIdFrom(
  params: RootStackParamList['RecipeSummary'],
  fallback: number | undefined,
): number | undefined {
  const raw = params?.recipeId;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number.parseInt(raw, 10);
  return fallback;
}

/** Confirms the session; a lost one leaves the user on the login screen with nothing behind. */
async function sessionStillValid(context: ScreenContext): Promise<boolean> {
  const ok = await lookup(AuthProvider).checkAuthentication();
  // Checked before the reset, so a user who left during the check is not pulled to the login
  // screen. The false answer also keeps the action from starting.
  if (!context.mounted()) return false;
  if (!ok) resetToLogin(context);
  return ok;
}

/** The end of the Expert builder: the whole draft, its name, and saving or ordering it. */
export function RecipeSummaryScreen() {
  const context = useScreenContext();
  const params = useScreenParams(checkoutRoutes.recipeSummary);
  const draft = useProvider(OrderProvider);
  const catalogue = useProvider(IngredientProvider);
  const { colors } = context;
  const english = !context.isPolish;
  const translated = useLanguageProps(true);
  const recipeId = recipeIdFrom(params, draft.currentRecipeId);

  // The initialiser runs once, at mount, so later changes in the draft do not overwrite what the
  // user has typed. A draft that is not a reopened recipe starts with the dated default.
  const [name, setName] = useState(
    () => draft.editingRecipe?.name ?? defaultRecipeName(new Date()),
  );
  const [isProcessing, setProcessing] = useState(false);
  // Starts as loading if even one category is missing from the catalogue; with all of them present
  // the table shows at once, while the fetch below still runs.
  const [catalogueLoading, setCatalogueLoading] = useState(() =>
    SUMMARY_CATEGORIES.some((category) => !catalogue.ingredientsByCategory.has(category)),
  );

  const { mounted } = context;
  useEffect(() => {
    const ingredients = lookup(IngredientProvider);
    // The categories are requested together. Using finally ends the loading state after a failure
    // too, so the table is then built from what the catalogue has, or its error is shown.
    void Promise.all(
      SUMMARY_CATEGORIES.map((category) => ingredients.fetchIngredientsByCategory(category)),
    ).finally(() => {
      if (mounted()) setCatalogueLoading(false);
    });
  }, [mounted]);

  let rows: SummaryRow[] | undefined;
  let tableError: unknown;
  // Building throws when the draft lacks a step it needs: without step 6 the text is "Brak danych
  // kroku 6 (barwnik)". Uncaught, that would take down the whole screen during rendering.
  try {
    rows = buildSummaryRows(draft, (category) => catalogue.ingredientsFor(category), english);
  } catch (error) {
    tableError = error;
  }
  // An error found while the catalogue is loading is held back, as the spinner stands in the
  // table's place until then.
  const showTableError = tableError !== undefined && !catalogueLoading;

  // A ref and not state: setting it causes no further render, and it lasts until the screen is
  // unmounted.
  const reported = useRef(false);
  // Runs after every render, having no dependency list; the ref is what limits the report to one
  // log entry and one dialog.
  useEffect(() => {
    if (!showTableError || reported.current) return;
    reported.current = true;
    consoleLog(LOG, 'Table build error: ', tableError);
    void DebugLogger.error(context, TEXTS.tableErrorTitle, tableError, stackOf(tableError));
  });

  // One flight for both buttons and the Return key: a second tap arrives before the first
  // one's re-render hides the buttons, and gets the running action instead of its own.
  const { run: runAction } = useSingleFlight(async (action: () => Promise<void>) => {
    try {
      // Comes before the loading state, so a lost session neither shows it nor runs the action.
      if (!(await sessionStillValid(context))) return;
      setProcessing(true);
      await action();
    } finally {
      // In finally, so the buttons return after a failure as well; skipped when the action has
      // already moved the user to another screen.
      if (context.mounted()) setProcessing(false);
    }
  });

  /** Completes the draft under the chosen name and the total shown; false when refused. */
  const complete = (id: number) =>
    lookup(RecipeProvider).completeRecipe(id, {
      name: recipeNameFrom(name, new Date()),
      totalPrice: amountToPay(draft),
    });

  const save = () =>
    runAction(async () => {
      try {
        // Thrown inside the try, so a missing id reaches the user through the same message bar as
        // a refusal.
        if (recipeId === undefined) throw new MessageOnlyError(TEXTS.noRecipe);
        if (!(await complete(recipeId))) {
          // The provider keeps the reason of the refusal, which has to be read here because
          // complete itself only answers false.
          throw new MessageOnlyError(lookup(RecipeProvider).error || TEXTS.unknownError);
        }
        // The recipe is already saved at this point; leaving the screen skips just the message and
        // the navigation.
        if (!context.mounted()) return;
        context.showMessageBar(TEXTS.saved);
        context.navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
      } catch (error) {
        consoleLog(LOG, 'Error saving recipe: ', error);
        // A refusal carries the backend's reason (an unfinished step, say), which the customer
        // needs to put it right; anything else gets the general message.
        const reason =
          error instanceof MessageOnlyError
            ? `${TEXTS.saveFailed}: ${error.message}`
            : TEXTS.saveFailed;
        // For a refusal with the backend message "down" the bar reads "Wystąpił błąd podczas
        // zapisywania receptury: down". The screen stays as it was, with the typed name.
        if (context.mounted()) context.showMessageBar(reason);
      }
    });

  // Unlike save, failures here go to the error dialog with their stack, not to the message bar.
  const order = () =>
    runAction(async () => {
      try {
        if (recipeId === undefined) throw new MessageOnlyError(TEXTS.noRecipe);
        if (!(await complete(recipeId))) {
          const message = lookup(RecipeProvider).error || TEXTS.notCompleted;
          if (context.mounted()) void DebugLogger.error(context, TEXTS.saveErrorTitle, message);
          // Stops the flow before an order is created from a recipe that was not completed.
          throw new MessageOnlyError(message);
        }
        // Creates the order and reads it back, so the next screen receives a full record and not
        // just an id. An answer without an order id is thrown with the texts given here.
        const created = await orderFromRecipe(recipeId, {
          notes: TEXTS.orderNotes,
          messages: { notFound: ORDER_ID_NOT_FOUND_IN_ANSWER, nullId: ORDER_ID_NULL },
          log: (text: string, ...values: unknown[]) => consoleLog(LOG, text, ...values),
        });
        if (!context.mounted()) return;
        context.showMessageBar(TEXTS.orderCreated);
        // Replaces the summary instead of opening above it, so going back from the address choice
        // does not return to a recipe that is already ordered.
        context.navigation.replace(Routes.addressSelection, checkoutParams(created));
      } catch (error) {
        const stack = stackOf(error);
        consoleLog(LOG, 'Error creating order: ', error);
        consoleLog(LOG, 'Stack: ', stack ?? '');
        // The console gets the failure in any case, but the dialog needs a screen that is still
        // there.
        if (context.mounted()) {
          void DebugLogger.error(context, TEXTS.orderErrorTitle, error, stack);
        }
      }
    });

  // The order of the table's three cases matters: the spinner comes first, even if rows could
  // already be built, and the error box is left for a loaded catalogue with no rows. The summary
  // lines use their text as the key, so two equal lines would clash.
  return (
    <StepScaffold title={TEXTS.title} loading={isProcessing}>
      <StepPanel>
        <Heading text={TEXTS.summary} color={colors.text} />
        {summaryPanelLines(draft, english).map((line, index, lines) => (
          <Text
            key={line}
            style={{ color: colors.text }}
            testID="summary-line"
            // The total's label, the last line, is the one that follows the chosen language.
            {...(index === lines.length - 1 ? translated : {})}
          >
            {line}
          </Text>
        ))}
      </StepPanel>

      <StepPanel>
        <Heading text={TEXTS.details} color={colors.text} />
        {catalogueLoading ? (
          <View style={styles.tableLoading} testID="summary-table-loading">
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : rows ? (
          <CompositionTable
            rows={rows}
            look={summaryTableLook(colors)}
            testID="summary-table"
            rowTestID={(kind) => `summary-row-${kind}`}
          />
        ) : (
          <View style={styles.errorBox} testID="summary-table-error">
            <Text style={styles.errorText}>{`Błąd: ${textOf(tableError)}`}</Text>
          </View>
        )}
      </StepPanel>

      <StepPanel>
        <Heading text={TEXTS.nameHeading} color={colors.text} />
        <CustomTextField
          label={TEXTS.nameLabel}
          value={name}
          onChangeText={setName}
          // Return does what "Zapisz recepturę" does; ordering stays a deliberate tap.
          onSubmit={() => void save()}
          testID="recipe-name"
        />
      </StepPanel>

      <StepPanel>
        <Heading text={TEXTS.actionsHeading} color={colors.text} />
        <CustomButton
          label={TEXTS.save}
          onPressed={() => void save()}
          centerLabel
          testID="summary-save"
        />
        <CustomButton
          label={TEXTS.order}
          onPressed={() => void order()}
          backgroundColor={colors.accent}
          foregroundColor={colors.onAccent}
          centerLabel
          testID="summary-order"
        />
      </StepPanel>
    </StepScaffold>
  );
}

/**
 * Titles the panels of this screen and marks them as headers, so that a screen reader can move
 * from one section to the next.
 */
function Heading({ text, color }: { text: string; color: string }) {
  return (
    <Text
      variant="titleMedium"
      style={[styles.heading, { color }]}
      accessibilityRole="header"
      // The sections under the screen's one top-level heading, its title.
      aria-level={2}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  tableLoading: { paddingVertical: 24, alignItems: 'center' },
  errorBox: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: TABLE_ERROR_RED,
    backgroundColor: signalColors.errorContainer,
    padding: 12,
  },
  errorText: { color: TABLE_ERROR_RED },
});
