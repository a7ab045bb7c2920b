import React from 'react';

import { Routes } from '@/navigation/routes';
import type { StepData } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { useRead } from '@/providers/registry';
import { consoleLog, stackOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { useScreenContext } from '@/utils/screenContext';

import { acceptShare, describeShares, FULL_SHARE, type Shares } from './shareRules';
import { ShareStepLayout } from './ShareStepLayout';
import { PanelText, SumLine } from '@/widgets/StepScaffold';
import { grainsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useNextStep } from './useNextStep';
import { shareMoveActions, useShareStep } from './useShareStep';

const LOG = 'Step2';

const TEXTS = {
  title: 'Krok 2/7',
  panel: 'Wybierz odpowiednie ziarna do mieszanki zanętowej, by wzbogacić swoje kulki',
  price: 'Cena za 100g: ',
  sum: 'Suma wszystkich ziaren powinna wynosić 100%\n(Aktualnie: ',
  next: 'DALEJ',
  loadError: 'Błąd ładowania ziaren.',
  saveError: 'Błąd aktualizacji receptury - Krok 2',
} as const;

const isFull = (sum: number) => sum === FULL_SHARE;

/** Splits the grain part of the batch (a fixed 10 %) among the catalogue's grains. */
export function Step2GrainsScreen() {
  const context = useScreenContext();
  const order = useRead(OrderProvider);
  const step = useShareStep({
    stepNumber: 2,
    category: 'Ziarna',
    sharesKey: 'grains',
    logName: LOG,
    loadErrorText: TEXTS.loadError,
  });
  const saves = useDelayedSave();
  const goOn = useNextStep(context, Routes.step3Components, saves);

  const save = async (shares: Shares, data: StepData) => {
    consoleLog(LOG, 'Saving grains: ', describeShares(shares));
    try {
      await order.saveRecipeStep(2, data);
      consoleLog(LOG, 'Saved successfully');
    } catch (error) {
      consoleLog(LOG, 'Save failed: ', error);
      if (context.mounted())
        void DebugLogger.error(context, TEXTS.saveError, error, stackOf(error));
      throw error;
    }
  };

  const actions = shareMoveActions(step, saves, {
    stepNumber: 2,
    accept: (shares, id, position) => acceptShare(shares, id, position, 'grain'),
    toData: (shares) => ({
      grains: new Map(shares),
      grainsTotalPrice: grainsTotalPrice(shares, step.catalogue, order.weight),
    }),
    save,
  });

  return (
    <ShareStepLayout
      title={TEXTS.title}
      step={step}
      panel={<PanelText>{TEXTS.panel}</PanelText>}
      nextLabel={TEXTS.next}
      onNext={goOn}
      canGoOn={isFull}
      kind="grain"
      priceLabel={TEXTS.price}
      {...actions}
      footnote={(sum) => <SumLine text={`${TEXTS.sum}${sum}%)`} good={isFull(sum)} />}
    />
  );
}
