/*
 * Runs a recipe step in which a dose level gates a set of share sliders, with the step number,
 * storage keys, pricing kind and next screen taken from the config. Slides and button presses meet
 * in move, which has step.update apply acceptShare and schedules a save for an accepted result.
 * Dose changes go through chooseDose to the same save, which prices the shares and writes shares,
 * price and dose to the order together. The dose is held twice, as state for rendering and as a
 * ref for handlers, and both must be set together.
 */
import { isDose, type Dose } from '@common/expertPricing';
import { useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { OrderProvider } from '@/providers/orderProvider';
import { useListen } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog } from '@/utils/consoleLog';
import { NavigationHelper } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';

import { DoseTiles } from './DoseTiles';
import { doseTileAmount, type LiquidStepConfig } from './liquidSteps';
import { ShareSliderCard } from './ShareSliderCard';
import {
  acceptShare,
  clearShares,
  describeShares,
  FULL_SHARE,
  SHARE_STEP,
  steppedPosition,
  sumShares,
  type Shares,
} from './shareRules';
import { PanelText, StepPanel, StepScaffold, SumLine } from './StepScaffold';
import { liquidsTotalPrice } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useForwardAction } from './useForwardAction';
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
  const order = useListen(OrderProvider);
  const recipeId = (useRoute().params as { recipeId?: string } | undefined)?.recipeId;
  // Drops one trailing colon and space, so a prefix such as "Step: " is passed on as "Step"; a
  // prefix without that ending stays as it is.
  const log = config.logPrefix.replace(/: $/, '');
  const [dose, setDose] = useState<Dose>('none');
  // The dose state changes for handlers only after the next render. The ref changes at once, so a
  // slider event arriving in between is judged by the dose just chosen.
  const doseNow = useRef<Dose>(dose);
  const step = useShareStep({
    stepNumber: config.stepNumber,
    category: config.category,
    sharesKey: config.sharesKey,
    logName: log,
    loadErrorText: TEXTS.loadError,
    onRestored: (entry) => {
      // A stored value that isDose rejects is ignored, which leaves the dose at "none" and the
      // sliders disabled.
      if (isDose(entry.selectedDose)) {
        doseNow.current = entry.selectedDose;
        setDose(entry.selectedDose);
        consoleLog(log, 'Pre-filled selectedDose: ', entry.selectedDose);
      }
    },
  });
  const saves = useDelayedSave();
  const goOn = useForwardAction(() =>
    NavigationHelper.navigateToNextStep(context, config.nextScreen, { recipeId }),
  );
  const sum = sumShares(step.shares);
  const noDose = dose === 'none';

  const save = async (shares: Shares, chosen: Dose) => {
    // The price is worked out when the scheduled callback runs, but for the shares and dose handed
    // over at scheduling time.
    const price = liquidsTotalPrice(config.kind, shares, step.catalogue, order.weight, chosen);
    consoleLog(log, `Saving ${config.sharesKey}: `, describeShares(shares), ', dose: ', chosen);
    try {
      // The config decides which recipe fields are written. The new Map gives the order its own
      // copy, so changes to one map do not reach the other.
      await order.saveRecipeStep(config.stepNumber, {
        [config.sharesKey]: new Map(shares),
        [config.priceKey]: price,
        selectedDose: chosen,
      });
    } catch (error) {
      // The error ends here: the selection on screen is not rolled back, and the message bar is
      // used only while the screen is still mounted.
      consoleLog(log, 'Save failed: ', error);
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
    }
  };

  const chooseDose = (chosen: Dose) => {
    doseNow.current = chosen;
    setDose(chosen);
    // When the update yields nothing, the current shares are used instead, so the new dose is
    // saved even if no share changed. The price depends on the dose, so it has to be stored again
    // as well.
    const shares =
      chosen === 'none' ? (step.update(clearShares) ?? step.current()) : step.current();
    saves.schedule(() => save(shares, chosen));
  };

  const move = (id: number, position: number) => {
    // Disabling the cards takes effect with a render; this check also stops a slide that arrives
    // before it.
    if (doseNow.current === 'none') return;
    const next = step.update((shares) => acceptShare(shares, id, position, 'liquid'));
    // The dose is read before scheduling, so a later dose change cannot be paired with these older
    // shares.
    const chosen = doseNow.current;
    if (next) saves.schedule(() => save(next, chosen));
  };

  // Without a dose the sum does not matter; with one, it must equal FULL_SHARE exactly or the next
  // button gets no handler.
  const canGoOn = noDose || sum === FULL_SHARE;

  return (
    <StepScaffold
      title={config.title}
      total={order.totalPrice}
      loading={step.loading}
      onLeaveBack={() => {
        // cancel comes first, and the step back is handed to afterSaves instead of being run
        // directly, so that it does not compete with a save. With stepNumber 4 the order returns
        // to step 3.
        saves.cancel();
        saves.afterSaves(() => order.goBackToStep(config.stepNumber - 1));
      }}
      footer={
        <CustomButton
          label={TEXTS.next}
          testID="next-button"
          centerLabel
          onPressed={canGoOn ? goOn : undefined}
        />
      }
    >
      <StepPanel>
        <PanelText>{config.panelText}</PanelText>
        <DoseTiles
          selected={dose}
          amountOf={(level) => doseTileAmount(config, level, order.weight)}
          onSelect={chooseDose}
        />
      </StepPanel>
      {step.catalogue.map((liquid) => {
        const share = step.shares.get(liquid.id) ?? 0;
        // A trial run of acceptShare with the same rules as move, so a button is enabled when its
        // step would be accepted for the rendered shares. The press itself starts from
        // step.current(), not from the rendered share, so quick presses do not build on an
        // outdated render.
        const canStep = (direction: 1 | -1) =>
          acceptShare(
            step.shares,
            liquid.id,
            steppedPosition(share, direction, 'liquid'),
            'liquid',
          ) !== undefined;
        return (
          <ShareSliderCard
            key={liquid.id}
            id={liquid.id}
            name={liquid.name}
            share={share}
            priceLabel={TEXTS.price}
            price={liquid.price}
            maxShare={FULL_SHARE}
            step={SHARE_STEP.liquid}
            disabled={noDose}
            canDecrease={canStep(-1)}
            canIncrease={canStep(1)}
            onSlide={(position) => move(liquid.id, position)}
            onStep={(direction) =>
              move(
                liquid.id,
                steppedPosition(step.current().get(liquid.id) ?? 0, direction, 'liquid'),
              )
            }
          />
        );
      })}
      {noDose ? (
        <Text style={{ color: colors.textMuted, textAlign: 'center' }} testID="share-sum">
          {config.noDoseText}
        </Text>
      ) : (
        <SumLine text={`${config.sumText}${sum}%)`} good={sum === FULL_SHARE} />
      )}
    </StepScaffold>
  );
}
