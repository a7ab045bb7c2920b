/*
 * Shows one saved recipe, picked by the recipeId route parameter, and lets the user edit it, order
 * it or go back. State starts from a copy the details store may already keep; without one, an
 * effect starts a read on the next frame and the outcome lands in details or in failure. Those two
 * values choose between the loading view, the failure view with its retry, and the recipe. Editing
 * and ordering go through registry providers under a progress display, and navigation or messages
 * follow only while the screen is still mounted.
 */
import { AppIcon, type IconName } from '@/widgets/common/AppIcon';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ExpressRecipeDetails } from '@/models/expressRecipeDetails';
import { useScreenParams } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { ExpressProvider } from '@/providers/expressProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { signalText } from '@/theme/contrast';
import { usePalette } from '@/theme/paletteContext';
import { formatMoney } from '@/utils/format';
import { useScreenContext } from '@/utils/screenContext';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { expressRoutes } from './expressRoutes';
import { EXPRESS_COLORS } from './expressColors';
import { keptExpressRecipeDetails, readExpressRecipeDetails } from '@/utils/expressDetailsStore';
import { EXPRESS_ORDER_TYPE } from './expressOrderNow';
import { showFailure, showSuccess } from './ExpressParts';
import { failureText, sharePercent } from './expressRules';
import { Button } from '@/widgets/Button';

/**
 * The two functions wrap a reason that has already gone through failureText, while the fallback
 * strings are handed to failureText along with the error. editFallback serves two paths, a failed
 * first read and a failed edit, so a new wording shows up in both.
 */
export const DETAILS_TEXTS = {
  badge: 'TRYB EXPRESS',
  summary: 'Podsumowanie',
  weight: 'Waga',
  ballSize: 'Wielkość kulki',
  total: 'Cena całkowita:',
  composition: 'Skład receptury',
  flavors: 'Smaki',
  grains: 'Ziarna',
  colorant: 'Barwnik',
  noFlavors: 'Brak smaków',
  noGrains: 'Brak ziaren',
  noColorant: 'Brak barwnika',
  edit: 'Edytuj recepturę',
  order: 'Zamów recepturę',
  back: 'Wróć do listy',
  loadFailed: 'Nie udało się pobrać receptury',
  editFailed: (text: string) => `Błąd ładowania receptury: ${text}`,
  editFallback: 'Nie udało się pobrać szczegółów receptury',
  orderCreated: 'Zamówienie utworzone pomyślnie!',
  orderFailed: (text: string) => `Błąd tworzenia zamówienia: ${text}`,
  orderFallback: 'Nie udało się utworzyć zamówienia',
} as const;

/** One saved Express recipe: its figures and composition, to edit, order or leave. */
export function ExpressRecipeDetailsScreen() {
  const context = useScreenContext();
  const { mounted } = context;
  const colors = usePalette();
  const signals = colors;
  const paper = useTheme();
  // Number turns a textual parameter such as '12' into 12. The same number is then the key for the
  // kept copy, the read, the edit and the order.
  const recipeId = Number(useScreenParams(expressRoutes.expressRecipeDetails).recipeId);
  // The initializer runs on the first render only. A kept copy is therefore drawn at once with no
  // loading view, and undefined means the recipe still has to be read.
  const [details, setDetails] = useState(() => keptExpressRecipeDetails(recipeId));
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Catches its own errors and so does not reject, which is why callers may start it with void. It
  // is memoised because the effect below depends on it: a new function on each render would cancel
  // and reschedule the pending frame. It does not clear an earlier failure; the retry handler does
  // that first.
  const load = useCallback(async () => {
    try {
      const read = await readExpressRecipeDetails(recipeId);
      // The answer can arrive after the user has left, so both outcomes check mounted before they
      // set state.
      if (mounted()) setDetails(read);
    } catch (error) {
      if (mounted()) setFailure(failureText(error, DETAILS_TEXTS.editFallback));
    }
  }, [mounted, recipeId]);

  // Reads only when there is nothing to show. Waiting for an animation frame lets the loading view
  // be put up first, and the cleanup cancels a frame that has not fired yet, though not a read
  // already under way. A failed read changes neither dependency, so it is not repeated by itself;
  // the user has to press retry.
  useEffect(() => {
    if (details !== undefined) return;
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [details, load]);

  // Has the provider load the recipe and then opens step 1 of the wizard. The progress display is
  // closed on both paths before anything else happens, so neither the next screen nor the failure
  // message appears beneath it.
  const edit = async () => {
    const hide = context.showProgress();
    try {
      // Step 1 draws its weight and flavours from this same provider, so the load has to finish
      // before the navigation; otherwise the step would open without this recipe's choices.
      await lookup(ExpressProvider).loadExpressRecipeForEditing(recipeId);
      hide();
      // Step 1 takes this screen's place: going back from it returns to the list.
      if (mounted()) context.navigation.replace(Routes.expressStep1);
    } catch (error) {
      // Comes before the mounted check on purpose: the progress display must go away even if the
      // screen has been left in the meantime.
      hide();
      if (mounted()) {
        showFailure(
          context,
          DETAILS_TEXTS.editFailed(failureText(error, DETAILS_TEXTS.editFallback)),
        );
      }
    }
  };

  // Orders the saved recipe as it stands, by id, without loading it into the wizard. On success
  // the message is shown first and then the screen goes back; on failure the screen stays, so the
  // user can press the button again.
  const order = async () => {
    const hide = context.showProgress();
    try {
      await lookup(OrderProvider).createOrderFromRecipe(recipeId, EXPRESS_ORDER_TYPE);
      hide();
      // The order already exists at this point. If the user has left, a goBack here would act on
      // whatever screen they are on now, so the function stops.
      if (!mounted()) return;
      showSuccess(context, DETAILS_TEXTS.orderCreated);
      context.navigation.goBack();
    } catch (error) {
      hide();
      if (mounted()) {
        showFailure(
          context,
          DETAILS_TEXTS.orderFailed(failureText(error, DETAILS_TEXTS.orderFallback)),
        );
      }
    }
  };

  // Details are tested before failure, so a recipe in hand wins over an error. With neither value
  // the loading view shows, and with a failure alone the retry panel does. The top bar is drawn in
  // each case, with an empty title until the name is known.
  return (
    <ThemedBackground>
      <ScreenTopBar title={details?.name ?? ''} backLabel="Wstecz" />
      {details === undefined ? (
        failure === undefined ? (
          <LoadingView testID="express-details-loading" />
        ) : (
          <View style={styles.centre}>
            <LoadFailure
              title={DETAILS_TEXTS.loadFailed}
              reason={failure}
              onRetry={() => {
                // Clearing the failure brings the loading view back. The read must then be started
                // by hand, because the effect does not run again while details and load are
                // unchanged.
                setFailure(undefined);
                void load();
              }}
              testID="express-details-error"
            />
          </View>
        )
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.badge, { backgroundColor: EXPRESS_COLORS.badge }]}>
            <Text style={styles.badgeText}>{DETAILS_TEXTS.badge}</Text>
          </View>
          <SummarySection details={details} />
          <CompositionSection details={details} />
          <View style={styles.actions}>
            <Button
              mode="contained"
              buttonColor={signals.info}
              textColor={signals.onInfo}
              accessibilityLabel={DETAILS_TEXTS.edit}
              onPress={() => void edit()}
            >
              {DETAILS_TEXTS.edit}
            </Button>
            <Button
              mode="contained"
              buttonColor={paper.colors.tertiary}
              textColor={paper.colors.onTertiary}
              accessibilityLabel={DETAILS_TEXTS.order}
              onPress={() => void order()}
            >
              {DETAILS_TEXTS.order}
            </Button>
            <Button
              mode="outlined"
              accessibilityLabel={DETAILS_TEXTS.back}
              onPress={() => context.navigation.goBack()}
            >
              {DETAILS_TEXTS.back}
            </Button>
          </View>
        </ScrollView>
      )}
    </ThemedBackground>
  );
}

/**
 * The weight is printed as it is with its unit, so 5 becomes "5 kg", while the total goes through
 * formatMoney. The price colour is a fixed Express colour passed through signalText with the
 * current palette, not used raw.
 */
function SummarySection({ details }: { details: ExpressRecipeDetails }) {
  const colors = usePalette();
  return (
    <SurfaceCard opacity={0.92} style={styles.panel}>
      <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
        {DETAILS_TEXTS.summary}
      </Text>
      <SummaryRow label={DETAILS_TEXTS.weight} value={`${details.weight} kg`} />
      <SummaryRow label={DETAILS_TEXTS.ballSize} value={details.ballSize} />
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <View style={styles.row}>
        <Text style={[styles.bold, { color: colors.text }]}>{DETAILS_TEXTS.total}</Text>
        <Text
          style={[styles.price, { color: signalText(colors, EXPRESS_COLORS.price) }]}
          testID="express-details-total"
        >
          {formatMoney(details.totalPrice)}
        </Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * Adds the colon itself, so labels given to it must come without one: "Waga" is drawn as "Waga:".
 * The total's text carries its own colon because that line is laid out separately with a larger
 * price.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  const colors = usePalette();
  return (
    <View style={styles.row}>
      <Text style={{ color: colors.textMuted }}>{`${label}:`}</Text>
      <Text style={[styles.bold, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * One line of the composition, whichever part it comes from. An empty right side means that no
 * second text is drawn, as for the colorant, which has a name and nothing more.
 */
interface Item {
  left: string;
  right: string;
}

/**
 * Brings flavours, grains and the optional colorant into one common shape, so a single piece of
 * markup draws them all. The colorant becomes a list of one item or of none, and an empty list is
 * replaced by that section's own "none" text.
 */
function CompositionSection({ details }: { details: ExpressRecipeDetails }) {
  const colors = usePalette();
  // The title is the React key, so titles must differ. The icon name also ends the section's test
  // id, for example express-details-water, so a new icon changes that id too. Item keys join name
  // and position, which keeps two lines with the same name apart.
  const sections: { title: string; icon: IconName; color: string; items: Item[]; empty: string }[] =
    [
      {
        title: DETAILS_TEXTS.flavors,
        icon: 'water',
        color: colors.primary,
        items: details.flavors.map((line) => ({
          left: line.flavor.name,
          right: line.flavor.category,
        })),
        empty: DETAILS_TEXTS.noFlavors,
      },
      {
        title: DETAILS_TEXTS.grains,
        icon: 'grain',
        color: signalText(colors, EXPRESS_COLORS.grainSection),
        items: details.grains.map((line) => ({
          left: line.grain.name,
          right: sharePercent(line.percentage),
        })),
        empty: DETAILS_TEXTS.noGrains,
      },
      {
        title: DETAILS_TEXTS.colorant,
        icon: 'palette',
        color: signalText(colors, EXPRESS_COLORS.colorantSection),
        items: details.colorant ? [{ left: details.colorant.colorant.name, right: '' }] : [],
        empty: DETAILS_TEXTS.noColorant,
      },
    ];
  // Shared by the real items and the "none" box, so both follow the palette alike. These colours
  // are known only while rendering and cannot sit in the static styles below.
  const itemColors = { backgroundColor: colors.surfaceHigh, borderColor: colors.border };
  return (
    <SurfaceCard opacity={0.92} style={styles.panel}>
      <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
        {DETAILS_TEXTS.composition}
      </Text>
      {sections.map((section) => (
        <View key={section.title} style={styles.section} testID={`express-details-${section.icon}`}>
          <View style={styles.header}>
            <AppIcon name={section.icon} size={20} color={section.color} />
            <Text style={[styles.bold, { color: section.color }]}>{section.title}</Text>
          </View>
          {section.items.length === 0 ? (
            <View style={[styles.item, styles.emptyItem, itemColors]}>
              <Text style={{ color: colors.textMuted }}>{section.empty}</Text>
            </View>
          ) : (
            section.items.map((item, index) => (
              <View key={`${item.left}:${index}`} style={[styles.item, itemColors]}>
                <Text style={[styles.medium, { color: colors.text }]}>{item.left}</Text>
                {item.right !== '' && <Text style={{ color: colors.textMuted }}>{item.right}</Text>}
              </View>
            ))
          )}
        </View>
      ))}
    </SurfaceCard>
  );
}

/**
 * The body fills narrow screens and stops growing at 760: on a window 1000 wide it is centred with
 * 120 free on each side. The badge text colour is fixed here and pairs with the fixed badge
 * background, whatever the palette.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: EXPRESS_COLORS.onBadge, fontWeight: 'bold' },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1 },
  price: { fontSize: 22, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  medium: { fontWeight: '500' },
  section: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  item: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  emptyItem: { justifyContent: 'center' },
  actions: { gap: 10 },
});
