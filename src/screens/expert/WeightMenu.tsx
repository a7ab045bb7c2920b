/*
 * Offers the batch weights in a choice menu and hands the picked number to the caller, which owns
 * the current weight.
 */
import React from 'react';

import { ChoiceMenu } from '@/widgets/common/ChoiceMenu';

import { BATCH_WEIGHTS } from './baseMixes';

/**
 * Built once when the module loads; 10 becomes the label "10 kg" with the test id weight-10.
 */
const WEIGHT_OPTIONS = BATCH_WEIGHTS.map((kg) => ({
  value: kg,
  label: `${kg} kg`,
  testID: `weight-${kg}`,
}));

/** The drop-down of batch weights: "10 kg" … "200 kg". */
export function WeightMenu({
  weight,
  onChange,
}: {
  weight: number;
  onChange: (kg: number) => void;
}) {
  return (
    <ChoiceMenu
      value={weight}
      options={WEIGHT_OPTIONS}
      onChoose={onChange}
      accessibilityLabel={`Waga kulek: ${weight} kg`}
      testID="weight-dropdown"
      shown={`${weight} kg`}
    />
  );
}
