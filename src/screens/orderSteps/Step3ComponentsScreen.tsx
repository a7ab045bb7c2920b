/*
 * Lets the user divide the component part among sliders that each have their own ceiling. The
 * ceiling comes from componentMaxPercent and is applied in three places that must agree: the
 * slider's range, the trial step behind each button, and the acceptShare call in move that has the
 * final say. Accepted changes are priced and saved to the order after a delay, whether or not the
 * sum is full; the full sum is needed only for going on to the next step.
 */
import { componentMaxPercent } from '@common/expertPricing';
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native-paper';

import { OrderProvider } from '@/providers/orderProvider';
import { useListen } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';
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
import { PanelText, SIGNAL, StepPanel, StepScaffold, SumLine } from './StepScaffold';
import { componentsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useForwardAction } from './useForwardAction';
import { useShareStep } from './useShareStep';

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

/**
 * Splits the component part of the batch — what remains after the base and the grains — among
 * the catalogue's components, each up to its own maximum share.
 */
export function Step3ComponentsScreen() {
  const context = useScreenContext();
  const order = useListen(OrderProvider);
  const recipeId = (useRoute().params as { recipeId?: string } | undefined)?.recipeId;
  const step = useShareStep({
    stepNumber: 3,
    category: 'Komponenty',
    sharesKey: 'components',
    logName: LOG,
    loadErrorText: TEXTS.loadError,
  });
  const saves = useDelayedSave();
  const goOn = useForwardAction(() =>
    NavigationHelper.navigateToNextStep(context, 'Step4Attractors', { recipeId }),
  );
  const sum = sumShares(step.shares);
  // move receives only an id, so the ceiling is looked up again in the catalogue. An id that is
  // not found passes undefined to componentMaxPercent, just as a component without a maximum does.
  const maxOf = (id: number) =>
    componentMaxPercent(step.catalogue.find((component) => component.id === id)?.max);

  const save = async (shares: Shares) => {
    // Every save sends the whole split, not just the component that moved, together with a price
    // for that same split.
    const price = componentsTotalPrice(shares, step.catalogue, order.weight);
    consoleLog(LOG, 'Saving components: ', describeShares(shares));
    try {
      await order.saveRecipeStep(3, { components: new Map(shares), componentsTotalPrice: price });
    } catch (error) {
      // A failed save is caught here, so the scheduled callback does not reject. The shares on
      // screen stay as the user set them.
      consoleLog(LOG, 'Save failed: ', error);
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
    }
  };

  const move = (id: number, position: number) => {
    // The update function receives the shares to change as its argument instead of reading
    // step.shares, which belongs to the last render and may be behind when events follow each
    // other quickly.
    const next = step.update((shares) => acceptShare(shares, id, position, 'component', maxOf(id)));
    if (next) saves.schedule(() => save(next));
  };

  return (
    <StepScaffold
      title={TEXTS.title}
      total={order.totalPrice}
      loading={step.loading}
      onLeaveBack={() => {
        // Cancelling first keeps a save that is still waiting from following the return to step 2;
        // the return itself goes through afterSaves.
        saves.cancel();
        saves.afterSaves(() => order.goBackToStep(2));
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
      {step.catalogue.map((component) => {
        const id = component.id;
        const share = step.shares.get(id) ?? 0;
        // Same conversion as in maxOf, so the limit shown on the card is the one move enforces.
        // With a limit of 30, a share of 30 shows the "maximum reached" note, while 25 shows the
        // limit itself.
        const max = componentMaxPercent(component.max);
        // The ceiling goes to both calls: steppedPosition needs it to find the target position,
        // and acceptShare to judge it. The other components' shares are passed along too, so a
        // step can be judged against the whole split and not just this card.
        const canStep = (direction: 1 | -1) =>
          acceptShare(
            step.shares,
            id,
            steppedPosition(share, direction, 'component', max),
            'component',
            max,
          ) !== undefined;
        return (
          <ShareSliderCard
            key={id}
            id={id}
            name={component.name}
            share={share}
            priceLabel={TEXTS.price}
            price={component.price}
            maxShare={max}
            step={SHARE_STEP.component}
            canDecrease={canStep(-1)}
            canIncrease={canStep(1)}
            onSlide={(position) => move(id, position)}
            onStep={(direction) =>
              move(id, steppedPosition(step.current().get(id) ?? 0, direction, 'component', max))
            }
            note={
              share === max ? (
                <Text style={{ color: SIGNAL.bad }} testID={`share-max-${id}`}>
                  {TEXTS.atMax}
                </Text>
              ) : (
                <Text style={{ color: SIGNAL.info }} testID={`share-max-${id}`}>
                  {`${TEXTS.max}${max}%`}
                </Text>
              )
            }
          />
        );
      })}
      <SumLine text={`${TEXTS.sum}${sum}%)`} good={sum === FULL_SHARE} />
    </StepScaffold>
  );
}
