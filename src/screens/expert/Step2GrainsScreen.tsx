/*
 * Lets the user divide the grain part of the batch and sets the grain rules for the shared split
 * step. useSplitStep loads, saves and navigates, calling back here to accept a move, to price the
 * shares and to report the outcome. Its state and actions are passed on to ShareStepLayout, which
 * draws them.
 */
import React from 'react';

import { Routes } from '@/navigation/routes';
import { consoleProgress, stackOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { useScreenContext } from '@/utils/screenContext';

import { acceptShare, FULL_SHARE } from './shareRules';
import { ShareStepLayout } from './ShareStepLayout';
import { PanelText } from '@/widgets/StepScaffold';
import { grainsTotalPrice } from './stepTotals';
import { useSplitStep } from './useSplitStep';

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

/**
 * Serves both the DALEJ button and the colour of the sum line, so the two cannot disagree. 90 is
 * not enough.
 */
const isFull = (sum: number) => sum === FULL_SHARE;

/** Splits the grain part of the batch (a fixed 10 %) among the catalogue's grains. */
export function Step2GrainsScreen() {
  const context = useScreenContext();
  const { step, goOn, actions } = useSplitStep({
    stepNumber: 2,
    logName: LOG,
    loadErrorText: TEXTS.loadError,
    nextScreen: Routes.step3Components,
    // Grains have no maximum of their own, so the catalogue is ignored and no limit is passed.
    accept: (shares, _catalogue, id, position) => acceptShare(shares, id, position, 'grain'),
    price: grainsTotalPrice,
    onSaved: () => consoleProgress(LOG, () => 'Saved successfully'),
    // A save already under way can fail after the user has left, so the error is reported just
    // while the screen is mounted.
    onSaveFailed: (error) => {
      if (context.mounted()) {
        void DebugLogger.error(context, TEXTS.saveError, error, stackOf(error));
      }
    },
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
      sumLine={{ text: (sum) => `${TEXTS.sum}${sum}%)`, good: isFull }}
    />
  );
}
