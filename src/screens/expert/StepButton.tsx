/*
 * Wraps the shared glyph in a native Pressable that reports presses to its caller and holds no
 * state of its own.
 */
import React, { memo } from 'react';
import { Pressable } from 'react-native';

import { StepGlyph, stepButtonStyles, type StepButtonProps } from './StepGlyph';

/** A share card's "−" or "+": a 36 px circle inside a 44 px touch area. */
export const StepButton = memo(function StepButton(props: StepButtonProps) {
  // The enabled flag feeds the press handling, the accessibility state and the glyph's dimming, so
  // all three agree.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      testID={props.testID}
      style={stepButtonStyles.target}
    >
      <StepGlyph glyph={props.glyph} enabled={props.enabled} />
    </Pressable>
  );
});
