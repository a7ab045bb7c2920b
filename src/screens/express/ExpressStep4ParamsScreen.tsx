/*
 * Finishes the recipe: the user picks the ball size, reads the summary and the notices, then saves
 * the recipe or orders it at once. What is shown comes from ExpressProvider, where the earlier
 * steps left their choices. Saving finalises the recipe and returns to the start of the stack;
 * ordering runs ExpressOrderNow, opens the address selection with the new order and then resets
 * the recipe. Both actions share one single-flight guard, so they cannot overlap.
 */
import { AppIcon } from '@/widgets/common/AppIcon';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import { ExpressProvider } from '@/providers/expressProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';
import { checkoutParams } from '@/utils/checkoutParams';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CustomButton } from '@/widgets/CustomButton';

import { StepScaffold } from '@/widgets/StepScaffold';

import { EXPRESS_COLORS } from './expressColors';
import { ExpressOrderNow } from './expressOrderNow';
import { expressStyles, InfoPanel, showFailure, showSuccess, stepTitle } from './ExpressParts';
import { BALL_SIZES, failureText, summaryRows, totalLine, weightNotice } from './expressRules';

/**
 * The line breaks in the two button labels are deliberate, as the buttons stand side by side and
 * each label takes two lines. The fallback strings go to failureText, and its result is put into
 * the matching "failed" text.
 */
export const STEP4_TEXTS = {
  heading: 'Parametry końcowe:',
  ballSize: 'Wybierz rozmiar kulek:',
  summary: 'PODSUMOWANIE CENY',
  weightTitle: 'Waga orientacyjna ±2 kg',
  noReturnTitle: 'Produkt na zamówienie — bez prawa zwrotu',
  noReturn:
    'Receptura jest wytwarzana indywidualnie według Twojego zestawienia (smaki, ziarna, barwnik,' +
    ' waga). Zgodnie z art. 38 pkt 3 ustawy z 30.05.2014 r. o prawach konsumenta (Dz.U. 2014' +
    ' poz. 827) prawo odstąpienia od umowy w terminie 14 dni nie przysługuje dla rzeczy' +
    ' nieprefabrykowanych, wyprodukowanych według specyfikacji konsumenta.',
  save: 'ZAPISZ\nRECEPTURĘ',
  orderNow: 'ZAMÓW\nOD RAZU',
  saved: 'Receptura zapisana pomyślnie!',
  saveFailed: (text: string) => `Błąd zapisu receptury: ${text}`,
  saveFallback: 'Nie udało się sfinalizować receptury',
  orderFailed: (text: string) => `Błąd tworzenia zamówienia: ${text}`,
  orderFallback: 'Nie udało się utworzyć zamówienia',
} as const;

/** Express step 4: the ball size, the price summary, the notices, and save or order. */
export function ExpressStep4ParamsScreen() {
  const context = useScreenContext();
  const { mounted } = context;
  const colors = usePalette();
  const express = useProvider(ExpressProvider);
  // The state holder is used to create one object and keep it for the life of the screen, so no
  // setter is taken. A second attempt after a failed order goes through the same object; creating
  // it in the render body would give each render a new one.
  const [ordering] = useState(() => new ExpressOrderNow());
  // One flight for both actions: a tap on either during a save or an order is ignored.
  const { run } = useSingleFlight((action: () => Promise<void>) => action());
  // Turns an action into a press handler that goes through the shared guard. The handler drops the
  // promise, so each action has to catch its own errors, as both below do.
  const single = (action: () => Promise<void>) => () => void run(action);

  // On success the confirmation comes first and then the stack returns to its first screen. On
  // failure the step stays open with the choices still in the provider, so the user can try again.
  const saveRecipe = single(async () => {
    try {
      await lookup(ExpressProvider).finalizeRecipe();
      if (!mounted()) return;
      showSuccess(context, STEP4_TEXTS.saved);
      context.navigation.popToTop();
    } catch (error) {
      if (mounted()) {
        showFailure(context, STEP4_TEXTS.saveFailed(failureText(error, STEP4_TEXTS.saveFallback)));
      }
    }
  });

  // Unlike saving, ordering puts up the progress display. It is closed on success and on failure
  // alike, ahead of the mounted check, so it cannot outlive this screen.
  const orderNow = single(async () => {
    const hide = context.showProgress();
    try {
      const provider = lookup(ExpressProvider);
      // Resolves to the order that the address selection needs, so the navigation has to wait for
      // it.
      const order = await ordering.run(provider, lookup(OrderProvider));
      hide();
      if (!mounted()) return;
      // An Express order needs its delivery address like any other: the address selection
      // attaches it and then opens the payment.
      context.navigation.replace(Routes.addressSelection, checkoutParams(order));
      // Comes last, when the order exists and the navigation has been requested. A failure in the
      // order itself jumps to the catch before this line, so the recipe is kept for another
      // attempt.
      provider.resetRecipe();
    } catch (error) {
      hide();
      if (mounted()) {
        showFailure(
          context,
          STEP4_TEXTS.orderFailed(failureText(error, STEP4_TEXTS.orderFallback)),
        );
      }
    }
  });

  const weight = express.weight;
  const colorantId = express.selectedColorantId;
  // The rows are built from names, not ids. Without a colorant the name is passed as undefined,
  // and how the rows deal with that is left to summaryRows.
  const rows = summaryRows({
    weight,
    ballSize: express.ballSize,
    flavorNames: express.selectedFlavors.map((flavor) => flavor.name),
    grainNames: chosenGrainNames(express),
    colorantName: colorantId === undefined ? undefined : express.colorantName(colorantId),
  });
  // A tenth of the primary colour's strength, worked out once and used for both notices.
  const tint = withOpacity(colors.primary, 0.1);
  const signals = colors;
  // The order of these entries is the order of the buttons. "as const" keeps each entry a fixed
  // tuple, so taking it apart below gives every position its own type instead of a mix of strings
  // and functions.
  const actions = [
    // label, test id, colour, text colour, action
    [STEP4_TEXTS.save, 'express-save', signals.success, signals.onSuccess, saveRecipe],
    [STEP4_TEXTS.orderNow, 'express-order-now', signals.warning, signals.onWarning, orderNow],
  ] as const;

  // The scaffold's total and the summary's total read the same provider value in the same render,
  // so the two cannot disagree.
  return (
    <StepScaffold title={stepTitle(4)} total={express.totalPrice}>
      <InfoPanel>
        <Text variant="titleLarge" style={[expressStyles.bold, { color: colors.text }]}>
          {STEP4_TEXTS.heading}
        </Text>
      </InfoPanel>

      <InfoPanel>
        <Text style={[expressStyles.bold, { color: colors.text }]}>{STEP4_TEXTS.ballSize}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.sizes}>
            {BALL_SIZES.map((size) => {
              // The provider holds the chosen size. A press sets it there, and the highlighted
              // button and the summary rows both follow from that one value.
              const current = size === express.ballSize;
              return (
                <CustomButton
                  key={size}
                  label={size}
                  testID={`express-ball-${size}`}
                  backgroundColor={current ? colors.primary : colors.surfaceHigh}
                  foregroundColor={current ? colors.onPrimary : colors.text}
                  onPressed={() => lookup(ExpressProvider).setBallSize(size)}
                />
              );
            })}
          </View>
        </ScrollView>
      </InfoPanel>

      <View style={[styles.summary, { backgroundColor: EXPRESS_COLORS.summary }]}>
        <Text variant="titleMedium" style={[styles.summaryText, expressStyles.bold]}>
          {STEP4_TEXTS.summary}
        </Text>
        {rows.map((row) => (
          <View key={row.label} style={styles.row} testID="express-summary-row">
            <Text style={[styles.summaryText, styles.rowLabel]}>{row.label}</Text>
            <Text style={[styles.summaryText, expressStyles.bold, styles.rowValue]}>
              {row.value}
            </Text>
          </View>
        ))}
        <View style={[styles.divider, { backgroundColor: EXPRESS_COLORS.onSummary }]} />
        <Text style={styles.total} testID="express-summary-total">
          {totalLine(express.totalPrice)}
        </Text>
      </View>

      <Notice icon="information" title={STEP4_TEXTS.weightTitle} tint={tint}>
        {weightNotice(weight)}
      </Notice>
      <Notice icon="gavel" title={STEP4_TEXTS.noReturnTitle} tint={tint}>
        {STEP4_TEXTS.noReturn}
      </Notice>

      <View style={styles.actions}>
        {actions.map(([label, testID, color, onColor, onPressed]) => (
          <CustomButton
            key={testID}
            label={label}
            centerLabel
            testID={testID}
            style={styles.action}
            backgroundColor={color}
            foregroundColor={onColor}
            onPressed={onPressed}
          />
        ))}
      </View>
    </StepScaffold>
  );
}

/**
 * The chosen grains' names in the catalogue's order; a grain the catalogue no longer offers (an
 * edited recipe) follows under the name it was saved with.
 */
function chosenGrainNames(express: ExpressProvider): string[] {
  // The map's keys are the chosen grain ids; the shares are not used here.
  const chosen = express.selectedGrains;
  const listed = express.grains.filter((grain) => chosen.has(grain.id));
  // Collects the chosen ids that the catalogue pass did not find. With 7 and 3 chosen and a
  // catalogue of 3 and 5, listed holds grain 3 and this holds 7, so the name of 3 comes first
  // although 7 was chosen earlier.
  const unlisted = [...chosen.keys()].filter((id) => !listed.some((grain) => grain.id === id));
  // flatMap with an empty list drops an id that has no known name, so the summary does not get an
  // undefined entry. A name that is found is added whole.
  return [
    ...listed.map((grain) => grain.name),
    ...unlisted.flatMap((id) => express.grainName(id) ?? []),
  ];
}

function Notice({
  icon,
  title,
  tint,
  children,
}: {
  icon: 'information' | 'gavel';
  title: string;
  tint: string;
  /**
   * Typed as a string because it is put inside one Text. A caller must pass a single expression;
   * text written beside it would turn the children into an array and fail the type check.
   */
  children: string;
}) {
  const colors = usePalette();
  return (
    <View style={[styles.notice, { backgroundColor: tint, borderColor: colors.border }]}>
      <AppIcon name={icon} size={24} color={colors.primary} />
      <View style={styles.noticeText}>
        <Text style={[expressStyles.bold, { color: colors.text }]}>{title}</Text>
        <Text style={{ color: colors.text }}>{children}</Text>
      </View>
    </View>
  );
}

/**
 * The summary panel takes both background and text from the fixed Express colours, so they must be
 * changed as a pair. In its rows the value may shrink, which lets a long list of flavours wrap
 * instead of pushing the label out. The two action buttons share the width equally through flex.
 */
const styles = StyleSheet.create({
  sizes: { flexDirection: 'row', gap: 8 },
  summary: { borderRadius: 16, padding: 16, gap: 6 },
  summaryText: { color: EXPRESS_COLORS.onSummary },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { flex: 1 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  divider: { height: 1, opacity: 0.5, marginVertical: 6 },
  total: {
    color: EXPRESS_COLORS.summaryTotal,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
  },
  notice: { flexDirection: 'row', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  noticeText: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
