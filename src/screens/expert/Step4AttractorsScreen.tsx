import React from 'react';

import { ATTRACTOR_STEP } from './liquidSteps';
import { LiquidStepScreen } from './LiquidStepScreen';

/** Step 4: attractors, giving the baits their scent. */
export function Step4AttractorsScreen() {
  return <LiquidStepScreen config={ATTRACTOR_STEP} />;
}
