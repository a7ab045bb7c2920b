import React from 'react';

import { EXTRACT_STEP } from './liquidSteps';
import { LiquidStepScreen } from './LiquidStepScreen';

/** Step 5: liquid extracts, an optional boost on top of the attractors. */
export function Step5ExtractsScreen() {
  return <LiquidStepScreen config={EXTRACT_STEP} />;
}
