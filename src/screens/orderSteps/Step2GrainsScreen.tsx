/*
 * Lets the user divide the grain part among sliders and keeps the order's recipe in line with
 * them. The restored shares and the catalogue come from useShareStep; each slide or button press
 * passes through move, where acceptShare decides whether the change stands. An accepted change
 * schedules a save that prices the grains and writes them to the order provider, whose total is
 * shown in the scaffold. Going on requires a full sum, while saving does not.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';

import { OrderProvider } from '@/providers/orderProvider';
import { useListen } from '@/providers/registry';
import { consoleLog, stackOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { NavigationHelper } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';

import { ShareSliderCard } from './ShareSliderCard';
import {
  acceptShare,
  describeShares,
  FULL_SHARE,
  SHARE_STEP,
  steppedPosition,
  sumShares,
  type Shares,
} from './shareRules';
import { PanelText, StepPanel, StepScaffold, SumLine } from './StepScaffold';
import { grainsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useForwardAction } from './useForwardAction';
import { useShareStep } from './useShareStep';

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

/** Splits the grain part of the batch (a fixed 10 %) among the catalogue's grains. */
export function Step2GrainsScreen() {
  const context = useScreenContext();
  const order = useListen(OrderProvider);
  // The route may carry no params; recipeId is then undefined and is passed on to the next screen
  // as such.
  const recipeId = (useRoute().params as { recipeId?: string } | undefined)?.recipeId;
  const step = useShareStep({
    stepNumber: 2,
    category: 'Ziarna',
    sharesKey: 'grains',
    logName: LOG,
    loadErrorText: TEXTS.loadError,
  });
  const saves = useDelayedSave();
  const goOn = useForwardAction(() =>
    NavigationHelper.navigateToNextStep(context, 'Step3Components', { recipeId }),
  );
  // Computed afresh on each render from the shares on screen, so the sum line and the next button
  // cannot disagree: at 95% the line is not marked good and the button has no handler.
  const sum = sumShares(step.shares);

  const save = async (shares: Shares) => {
    // Shares and price are written in one call, so the stored price belongs to the stored split.
    // It is computed from the shares passed in, not from those on screen when the save runs.
    const price = grainsTotalPrice(shares, step.catalogue, order.weight);
    consoleLog(LOG, 'Saving grains: ', describeShares(shares));
    try {
      await order.saveRecipeStep(2, { grains: new Map(shares), grainsTotalPrice: price });
      consoleLog(LOG, 'Saved successfully');
    } catch (error) {
      consoleLog(LOG, 'Save failed: ', error);
      // The report needs a live screen context, so it is skipped after unmounting. It is not
      // awaited, so save finishes without waiting for it.
      if (context.mounted())
        void DebugLogger.error(context, TEXTS.saveError, error, stackOf(error));
    }
  };

  const move = (id: number, position: number) => {
    // A refused change returns undefined and schedules nothing. Partial splits are saved too: a
    // lone grain at 40% is stored although the user cannot go on yet.
    const next = step.update((shares) => acceptShare(shares, id, position, 'grain'));
    if (next) saves.schedule(() => save(next));
  };

  return (
    <StepScaffold
      title={TEXTS.title}
      total={order.totalPrice}
      loading={step.loading}
      onLeaveBack={() => {
        // Pending work is cancelled before the step back is queued through afterSaves; swapping
        // the two calls could cancel after the return has already been arranged.
        saves.cancel();
        saves.afterSaves(() => order.goBackToStep(1));
      }}
      footer={
        <CustomButton
          label={TEXTS.next}
          testID="next-button"
          centerLabel
          onPressed={sum === FULL_SHARE ? goOn : undefined}
        />
      }
    >
      <StepPanel>
        <PanelText>{TEXTS.panel}</PanelText>
      </StepPanel>
      {step.catalogue.map((grain) => {
        // A grain absent from the map counts as 0, so the catalogue can list grains the recipe has
        // never held.
        const share = step.shares.get(grain.id) ?? 0;
        // Tries one step in the given direction against the rendered shares without changing them;
        // undefined means refused and disables that button.
        const canStep = (direction: 1 | -1) =>
          acceptShare(
            step.shares,
            grain.id,
            steppedPosition(share, direction, 'grain'),
            'grain',
          ) !== undefined;
        return (
          <ShareSliderCard
            key={grain.id}
            id={grain.id}
            name={grain.name}
            share={share}
            priceLabel={TEXTS.price}
            price={grain.price}
            maxShare={FULL_SHARE}
            step={SHARE_STEP.grain}
            canDecrease={canStep(-1)}
            canIncrease={canStep(1)}
            onSlide={(position) => move(grain.id, position)}
            onStep={(direction) =>
              move(grain.id, steppedPosition(step.current().get(grain.id) ?? 0, direction, 'grain'))
            }
          />
        );
      })}
      <SumLine text={`${TEXTS.sum}${sum}%)`} good={sum === FULL_SHARE} />
    </StepScaffold>
  );
}
