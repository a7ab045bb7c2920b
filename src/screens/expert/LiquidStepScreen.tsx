import { isDose, type Dose } from '@common/expertPricing';
import { liquidStepStorable } from '@common/recipeRules';
import React, { useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import type { StepData } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { useProvider, useRead } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog, consoleProgress, textOf } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { DoseTiles } from './DoseTiles';
import { doseTileAmount, type LiquidStepConfig } from './liquidSteps';
import {
  acceptShare,
  clearShares,
  describeShares,
  FULL_SHARE,
  sumShares,
  type Shares,
} from './shareRules';
import { ShareStepLayout } from './ShareStepLayout';
import { PanelText } from '@/widgets/StepScaffold';
import { liquidsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useNextStep } from './useNextStep';
import { useShareStep } from './useShareStep';

const TEXTS = {
  price: 'Cena za 100ml: ',
  next: 'DALEJ',
  loadError: 'Błąd ładowania',
  saveError: 'Błąd aktualizacji receptury',
} as const;

/**
 * The attractor and the extract step: a dose level fixes the liquid volume of the batch, and
 * sliders split it among the category's liquids. Both are optional: dose "none" clears the
 * shares and lets the user go on.
 */
export function LiquidStepScreen({ config }: { config: LiquidStepConfig }) {
  const context = useScreenContext();
  const colors = usePalette();
  const order = useRead(OrderProvider);
  // The dose tiles show amounts of the batch weight.
  const weight = useProvider(OrderProvider, (draft) => draft.weight);
  const log = config.logPrefix.replace(/: $/, '');
  const [dose, setDose] = useState<Dose>('none');
  const doseNow = useRef<Dose>(dose);
  const step = useShareStep({
    stepNumber: config.stepNumber,
    category: config.category,
    sharesKey: config.sharesKey,
    logName: log,
    loadErrorText: TEXTS.loadError,
    onRestored: (entry) => {
      if (isDose(entry.selectedDose)) {
        doseNow.current = entry.selectedDose;
        setDose(entry.selectedDose);
        consoleLog(log, 'Pre-filled selectedDose: ', entry.selectedDose);
      }
    },
  });
  const saves = useDelayedSave();
  const goOn = useNextStep(context, config.nextScreen, saves);
  const noDose = dose === 'none';

  /** Shows the change's price at once and saves it after the pause. */
  const change = (shares: Shares, chosen: Dose) => {
    const data = {
      [config.sharesKey]: new Map(shares),
      [config.priceKey]: liquidsTotalPrice(
        config.kind,
        shares,
        step.catalogue,
        order.weight,
        chosen,
      ),
      selectedDose: chosen,
    };
    order.previewStep(config.stepNumber, data);
    // The backend keeps a liquid step only whole — no dose, or a dose split in full — so a
    // state on the way there is shown at once and saved once it is whole.
    if (liquidStepStorable(chosen, sumShares(shares))) {
      saves.schedule(() => save(shares, chosen, data));
    }
  };

  const save = async (shares: Shares, chosen: Dose, data: StepData) => {
    consoleProgress(
      log,
      () => `Saving ${config.sharesKey}: ${describeShares(shares)}, dose: ${textOf(chosen)}`,
    );
    try {
      await order.saveRecipeStep(config.stepNumber, data);
    } catch (error) {
      consoleLog(log, 'Save failed: ', error);
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
      throw error;
    }
  };

  const chooseDose = (chosen: Dose) => {
    // Without its catalogue the step has no shares to save: a save now would overwrite the
    // draft's liquids with none.
    if (step.failure !== undefined) return;
    doseNow.current = chosen;
    setDose(chosen);
    const shares =
      chosen === 'none' ? (step.update(clearShares) ?? step.current()) : step.current();
    change(shares, chosen);
  };

  const move = (id: number, position: number) => {
    if (doseNow.current === 'none') return;
    const next = step.update((shares) => acceptShare(shares, id, position, 'liquid'));
    const chosen = doseNow.current;
    if (next) change(next, chosen);
  };

  return (
    <ShareStepLayout
      title={config.title}
      step={step}
      panel={
        <>
          <PanelText>{config.panelText}</PanelText>
          <DoseTiles
            selected={dose}
            amountOf={(level) => doseTileAmount(config, level, weight)}
            onSelect={chooseDose}
          />
        </>
      }
      nextLabel={TEXTS.next}
      onNext={goOn}
      canGoOn={(sum) => noDose || sum === FULL_SHARE}
      onLeaveBack={() => saves.cancelThen(() => void order.goBackToStep(config.stepNumber - 1))}
      kind="liquid"
      priceLabel={TEXTS.price}
      disabled={noDose}
      onMove={move}
      sumLine={{ text: (sum) => `${config.sumText}${sum}%)`, good: (sum) => sum === FULL_SHARE }}
      footnote={
        noDose ? (
          <Text style={{ color: colors.textMuted, textAlign: 'center' }} testID="share-sum">
            {config.noDoseText}
          </Text>
        ) : undefined
      }
    />
  );
}
