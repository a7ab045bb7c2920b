import { componentMaxPercent } from '@common/expertPricing';
import React from 'react';
import { Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import type { StepData } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { useRead } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { acceptShare, describeShares, FULL_SHARE, type Shares } from './shareRules';
import { ShareStepLayout } from './ShareStepLayout';
import { PanelText, SumLine, useSignal } from '@/widgets/StepScaffold';
import { componentsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useNextStep } from './useNextStep';
import { shareMoveActions, useShareStep } from './useShareStep';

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
  const order = useRead(OrderProvider);
  const step = useShareStep({
    stepNumber: 3,
    category: 'Komponenty',
    sharesKey: 'components',
    logName: LOG,
    loadErrorText: TEXTS.loadError,
  });
  const saves = useDelayedSave();
  const goOn = useNextStep(context, Routes.step4Attractors, saves);
  const maxOf = (id: number) =>
    componentMaxPercent(step.catalogue.find((component) => component.id === id)?.max);

  const save = async (shares: Shares, data: StepData) => {
    consoleLog(LOG, 'Saving components: ', describeShares(shares));
    try {
      await order.saveRecipeStep(3, data);
    } catch (error) {
      consoleLog(LOG, 'Save failed: ', error);
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
      throw error;
    }
  };

  const actions = shareMoveActions(step, saves, {
    stepNumber: 3,
    accept: (shares, id, position) => acceptShare(shares, id, position, 'component', maxOf(id)),
    toData: (shares) => ({
      components: new Map(shares),
      componentsTotalPrice: componentsTotalPrice(shares, step.catalogue, order.weight),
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
      footnote={(sum) => <SumLine text={`${TEXTS.sum}${sum}%)`} good={isFull(sum)} />}
    />
  );
}
