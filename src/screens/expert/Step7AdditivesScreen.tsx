/*
 * Lets the user switch the preservative on or off and pick a dissolving time, then stores both as
 * step 7 and moves to the summary. The first values come from the draft's saved entry, read once.
 * Changes go into local state and, as one map with price and amount, to the order provider as a
 * preview that moves the total. No save happens until the summary button is pressed: it checks the
 * login, saves the map last previewed, or one built from the current state, and then replaces this
 * screen.
 */
import { preservativeAmountForBatch, preservativePriceForBatch } from '@common/expertPricing';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import { textsIn, type Bilingual } from '@/l10n/appLocalizations';
import type { StepData } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { resetToLogin } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';
import { ToggleSwitch } from '@/widgets/ToggleSwitch';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';

import {
  PanelText,
  showStepInfo,
  useSignal,
  StepFooterButton,
  StepPanel,
  StepScaffold,
} from '@/widgets/StepScaffold';
import { useForwardAction } from '@/utils/useForwardAction';
import { RadioGroup } from '@/widgets/RadioGroup';

const LOG = 'Step7';
/**
 * These strings are label, React key and stored value at once. Changing one would leave drafts
 * saved with the old text without a matching tile, so no time would show as selected.
 */
export const DEGRADATION_TIMES = ['do 12h', 'do 24h'] as const;

/**
 * The title, the total's label and the switch's label follow the app language; the texts below are
 * Polish in either language.
 */
const STEP_TEXTS: Bilingual<{ title: string; total: string; preservative: string }> = {
  pl: { title: 'Krok 7: Dodatki', total: 'Suma', preservative: 'Użyj konserwantu' },
  en: { title: 'Step 7: Additives', total: 'Total', preservative: 'Use Preservative' },
};

const TEXTS = {
  panel: 'Dodaj konserwant, aby Twoje kulki zachowały dłuższą trwałość',
  warning:
    'Ostrzeżenie: Brak konserwantu ogranicza trwałość kulek do 30 dni przy właściwym przechowywaniu',
  degradation: 'Wybierz czas, po jakim kulka ma się rozpaść w wodzie:',
  infoTitle: 'Informacja o czasie rozpadu',
  degradationGroup: 'Czas rozpadu',
  infoText:
    'Czas rozpadu kulki wpływa na to, jak długo przynęta będzie aktywna w łowisku. Krótszy czas rozpadu jest odpowiedni dla intensywnego nęcenia, dłuższy - dla długotrwałego wabienia ryb.',
  close: 'Zamknij',
  summary: 'PODSUMOWANIE',
  failed: 'Błąd finalizacji: ',
} as const;

/** What a draft's saved step 7 had chosen; the running total is left as it is. */
function restoredAdditives(draft: OrderProvider): {
  usePreservative?: boolean;
  degradationTime?: string;
} {
  // Step data is keyed by step number, so 7 must match the number used for the preview and the
  // save.
  const entry = draft.stepData.get(7);
  // An entry without a current recipe is ignored, and the screen starts from its defaults.
  if (draft.currentRecipeId === undefined || entry === undefined) return {};
  // The saved values are checked by type before use. A wrong type becomes undefined, which the
  // caller's ?? turns into the default, so one bad field does not discard the other.
  return {
    usePreservative: typeof entry.usePreservative === 'boolean' ? entry.usePreservative : undefined,
    degradationTime: typeof entry.degradationTime === 'string' ? entry.degradationTime : undefined,
  };
}

/** The last step: preservative and dissolving time, stored when the user moves on. */
export function Step7AdditivesScreen() {
  const context = useScreenContext();
  const SIGNAL = useSignal();
  const order = useProvider(OrderProvider);
  // The initializer runs on the first render only. Later changes to step 7, including this
  // screen's own previews and saves, do not reset what the user has picked.
  const [restored] = useState(() => restoredAdditives(lookup(OrderProvider)));
  const [usePreservative, setUsePreservative] = useState(restored.usePreservative ?? false);
  // The default must be one of DEGRADATION_TIMES, or no tile would start out selected.
  const [degradationTime, setDegradationTime] = useState(restored.degradationTime ?? 'do 24h');
  const l10n = context.localizations;
  const translated = useLanguageProps(true);

  // The restored object keeps its identity for the life of the screen, so these lines are logged
  // on mount and not after every change.
  useEffect(() => {
    if (restored.degradationTime !== undefined) {
      consoleLog(LOG, 'Pre-filled degradationTime: ', restored.degradationTime);
    }
    if (restored.usePreservative !== undefined) {
      consoleLog(LOG, 'Pre-filled usePreservative: ', restored.usePreservative);
    }
  }, [restored]);

  // Builds the full step 7 map from the values passed in and the order's current weight. With the
  // preservative on, a 10 kg batch gives price 26 and amount 800; with it off, both are 0. The
  // time affects neither figure.
  const additives = (on: boolean, time: string): StepData => ({
    usePreservative: on,
    degradationTime: time,
    preservativePrice: preservativePriceForBatch(order.weight, on),
    preservativeAmount: preservativeAmountForBatch(order.weight, on),
  });
  // The choices shown and not saved yet: the total follows them as a preview, which leaving
  // back drops and saving this same map confirms, so "Suma" never keeps an unsaved price.
  const shown = useRef<StepData | undefined>(undefined);
  // The ref is written along with the preview so that finish can later save exactly the map the
  // total was based on, without an extra render.
  const show = (data: StepData) => {
    shown.current = data;
    order.previewStep(7, data);
  };
  const toggle = (on: boolean) => {
    setUsePreservative(on);
    // The new value is passed on directly, because usePreservative still holds the old one until
    // the next render.
    show(additives(on, degradationTime));
  };
  const chooseTime = (time: string) => {
    setDegradationTime(time);
    // Before the switch has been touched there is no preview to keep in step, and the time does
    // not change the price. The new time then lives in state alone, and finish builds the map from
    // there.
    if (shown.current !== undefined) show(additives(usePreservative, time));
  };

  const showInfo = () =>
    showStepInfo(context, {
      title: TEXTS.infoTitle,
      text: TEXTS.infoText,
      closeLabel: TEXTS.close,
    });

  // Checks the login, saves, then navigates, in that order. The user can leave during either wait,
  // so the screen is checked for being mounted after each one before it navigates or shows
  // anything.
  const finish = useForwardAction(async () => {
    const ok = await lookup(AuthProvider).checkAuthentication();
    if (!context.mounted()) return;
    if (!ok) {
      // Without a valid login nothing is saved; the user goes to the login screen instead.
      resetToLogin(context);
      return;
    }
    try {
      // The previewed map wins. The fallback covers a user who changed nothing, or only the time,
      // and it still writes a complete entry with price and amount.
      await order.saveRecipeStep(7, shown.current ?? additives(usePreservative, degradationTime));
      if (!context.mounted()) return;
      // The summary replaces this step, so going back from it leads to the colorant step.
      if (context.navigation.getState()?.routeNames.includes(Routes.recipeSummary)) {
        // Reached only when the navigator knows the summary route; otherwise the step is saved and
        // the screen stays.
        context.navigation.replace(Routes.recipeSummary, { recipeId: order.currentRecipeId });
      }
    } catch (error) {
      consoleLog(LOG, TEXTS.failed, textOf(error));
      // The screen and the previewed map stay as they are, so pressing the button again tries the
      // same data.
      if (context.mounted()) context.showMessageBar(`${TEXTS.failed}${textOf(error)}`);
    }
  });

  return (
    <StepScaffold
      title={textsIn(STEP_TEXTS, l10n).title}
      totalLabel={textsIn(STEP_TEXTS, l10n).total}
      titleTranslated
      total={order.totalPrice}
      onLeaveBack={() => void order.goBackToStep(6)}
      footer={<StepFooterButton label={TEXTS.summary} testID="summary-button" onPress={finish} />}
    >
      <StepPanel>
        <PanelText>{TEXTS.panel}</PanelText>
        <View style={styles.switchRow} {...translated}>
          <Text style={[styles.grow, { color: context.colors.text }]}>
            {textsIn(STEP_TEXTS, l10n).preservative}
          </Text>
          <ToggleSwitch
            value={usePreservative}
            onValueChange={toggle}
            accessibilityLabel={textsIn(STEP_TEXTS, l10n).preservative}
            testID="preservative-switch"
          />
        </View>
        {!usePreservative && <Text style={{ color: SIGNAL.bad }}>{TEXTS.warning}</Text>}
      </StepPanel>
      <StepPanel>
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <PanelText>{TEXTS.degradation}</PanelText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXTS.infoTitle}
            testID="degradation-info"
            onPress={showInfo}
            style={styles.iconTarget}
          >
            <MaterialCommunityIcons
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              name="information-outline"
              size={24}
              color={context.colors.accent}
            />
          </Pressable>
        </View>
        <RadioGroup label={TEXTS.degradationGroup} style={styles.choiceRow}>
          {DEGRADATION_TIMES.map((time) => {
            // One comparison drives the colours and both accessibility states, so what is seen and
            // what is announced cannot drift apart.
            const chosen = time === degradationTime;
            return (
              <Pressable
                key={time}
                accessibilityRole="radio"
                accessibilityLabel={time}
                aria-checked={chosen}
                accessibilityState={{ selected: chosen }}
                testID={`degradation-${time}`}
                onPress={() => chooseTime(time)}
                style={[
                  styles.choice,
                  {
                    backgroundColor: chosen ? context.colors.accent : context.colors.surfaceHigh,
                    borderColor: chosen ? context.colors.accentDeep : context.colors.border,
                  },
                ]}
              >
                <Text
                  style={[
                    styles.choiceText,
                    { color: chosen ? context.colors.onAccent : context.colors.text },
                  ]}
                >
                  {time}
                </Text>
              </Pressable>
            );
          })}
        </RadioGroup>
      </StepPanel>
    </StepScaffold>
  );
}

/**
 * iconTarget gives the 24 px info icon a 44 px touch area. grow lets the text take the remaining
 * width and wrap, keeping the switch or icon at the row's end, and choice splits its row evenly
 * between the time tiles.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  iconTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  choiceRow: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
  },
  choiceText: { fontWeight: 'bold', fontSize: 16 },
});
