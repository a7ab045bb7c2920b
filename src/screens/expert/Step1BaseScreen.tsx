/*
 * Draws the batch weight menu and the grid of base mixes, while useStep1 holds the state and does
 * the loading, saving and navigation. Choices go to the hook through its callbacks and come back
 * as new values on the next render. The footer button gets its handler just when step.canGoOn
 * holds; without one it is disabled.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { LoadFailure } from '@/widgets/common/LoadFailure';
import { useScreenContext } from '@/utils/screenContext';

import { BaseMixCard } from './BaseMixCard';
import { BASE_MIXES, isChosenBase, matchBase } from './baseMixes';
import {
  CatalogueFailure,
  PanelText,
  StepFooterButton,
  StepPanel,
  StepScaffold,
} from '@/widgets/StepScaffold';
import { STEP1_TEXTS as TEXTS, useStep1 } from './useStep1';
import { WeightMenu } from './WeightMenu';
import { RadioGroup } from '@/widgets/RadioGroup';

/** What the screen reader calls the grid of base mixes. */
const GROUP_LABEL = 'Baza';

/** Batch weight and base mix; creates the draft on the first choice and saves on every change. */
export function Step1BaseScreen() {
  const { colors } = useScreenContext();
  const step = useStep1();
  const { width, height } = useWindowDimensions();
  // Landscape gives four cards in a row and portrait two; a square window counts as portrait. At
  // 800 × 400 a card takes 25%.
  const cardWidth = width > height ? '25%' : '50%';

  // The order of the conditions matters: an empty or missing catalogue is no proof of anything
  // until loading has ended without a failure. The failure is compared with undefined, so an empty
  // reason still shows the failure panel.
  return (
    <StepScaffold
      title={TEXTS.title}
      draftTotal
      footer={
        <StepFooterButton label={TEXTS.next} onPress={step.canGoOn ? step.goOn : undefined} />
      }
    >
      <StepPanel>
        <PanelText>{TEXTS.weight}</PanelText>
        <WeightMenu weight={step.weight} onChange={step.chooseWeight} />
      </StepPanel>
      <StepPanel>
        <PanelText>{TEXTS.base}</PanelText>
      </StepPanel>
      {step.loadingCatalogue ? (
        <ActivityIndicator size="large" color={colors.accent} testID="step-loading" />
      ) : step.failure !== undefined ? (
        <CatalogueFailure reason={step.failure} onRetry={step.retryCatalogue} />
      ) : step.noBases ? (
        <LoadFailure
          title={TEXTS.noBases}
          reason={TEXTS.noBasesReason}
          onRetry={step.retryCatalogue}
          testID="no-bases"
        />
      ) : (
        <RadioGroup label={GROUP_LABEL} style={styles.grid}>
          {BASE_MIXES.map(({ label }) => {
            // The entry matched here supplies the price on the card and is also handed to
            // chooseBase, so the user gets the item whose price was shown.
            const matched = matchBase(label, step.catalogue);
            return (
              <BaseMixCard
                key={label}
                label={label}
                pricePerKg={matched.price}
                chosen={isChosenBase(label, matched, step.base, step.selected)}
                width={cardWidth}
                onPress={() => step.chooseBase(label, matched)}
                onInfo={() => step.showInfo(label)}
              />
            );
          })}
        </RadioGroup>
      )}
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
});
