/*
 * Lets the user divide the component part of the batch, with a limit for each component.
 * useSplitStep owns the shares and calls back here to judge a move and to price the result;
 * ShareStepLayout draws the rows and the note below them. The limit is worked out with
 * componentMaxPercent in both places, so the slider and the rule that accepts its moves stay in
 * agreement.
 */
import { componentMaxPercent } from '@common/expertPricing';
import React from 'react';
import { Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import { useScreenContext } from '@/utils/screenContext';

import { acceptShare, FULL_SHARE } from './shareRules';
import { ShareStepLayout } from './ShareStepLayout';
import { PanelText, useSignal } from '@/widgets/StepScaffold';
import { componentsTotalPrice } from './stepTotals';
import { useSplitStep } from './useSplitStep';

const LOG = 'Step3';

const TEXTS = {
  title: 'Krok 3/7',
  panel: 'Wybierz komponenty, które najlepiej pasują do twojej receptury:',
  price: 'Cena za 100g: ',
  atMax: 'Osiągnięto maksymalną dawkę w mixie',
  max: 'Maksymalna dawka w mixie: ',
  sum: 'Suma wszystkich komponentów powinna wynosić 100%\n(Aktualnie: ',
  next: 'DALEJ',
  loadError: 'Błąd ładowania',
  saveError: 'Błąd aktualizacji receptury',
} as const;

const isFull = (sum: number) => sum === FULL_SHARE;

/**
 * Splits the component part of the batch — what remains after the base and the grains — among
 * the catalogue's components, each up to its own maximum share.
 */
export function Step3ComponentsScreen() {
  const context = useScreenContext();
  const SIGNAL = useSignal();
  const { step, goOn, actions } = useSplitStep({
    stepNumber: 3,
    logName: LOG,
    loadErrorText: TEXTS.loadError,
    nextScreen: Routes.step4Attractors,
    // The limit is looked up for the moved component at the time of the move. An id not found, or
    // one without a maximum, passes undefined on, which allows no share at all.
    accept: (shares, catalogue, id, position) => {
      const max = componentMaxPercent(catalogue.find((component) => component.id === id)?.max);
      return acceptShare(shares, id, position, 'component', max);
    },
    price: componentsTotalPrice,
    // The save runs after a delay and a request, so the screen may be gone by the time it fails.
    onSaveFailed: () => {
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
    },
  });

  // The note compares the share with the limit for equality: at 10 of 15 it names the maximum, at
  // 15 of 15 it says the maximum is reached. A limit of 0 counts as reached from the start.
  return (
    <ShareStepLayout
      title={TEXTS.title}
      step={step}
      panel={<PanelText>{TEXTS.panel}</PanelText>}
      nextLabel={TEXTS.next}
      onNext={goOn}
      canGoOn={isFull}
      kind="component"
      priceLabel={TEXTS.price}
      maxShareOf={(component) => componentMaxPercent(component.max)}
      noteOf={(component, share, max) =>
        share === max ? (
          <Text style={{ color: SIGNAL.bad }} testID={`share-max-${component.id}`}>
            {TEXTS.atMax}
          </Text>
        ) : (
          <Text style={{ color: SIGNAL.info }} testID={`share-max-${component.id}`}>
            {`${TEXTS.max}${max}%`}
          </Text>
        )
      }
      {...actions}
      sumLine={{ text: (sum) => `${TEXTS.sum}${sum}%)`, good: isFull }}
    />
  );
}
