import React, { memo } from 'react';

import { StepGlyph, type StepButtonProps } from './StepGlyph';
import { useStyleRules } from '@/widgets/useStyleRules.web';

const STYLE_ELEMENT_ID = 'share-step-button-rules';
const CLASS = 'share-step-button';

// The browser's own button, stripped to the 44 px touch area; its focus ring stays.
const RULES = `
.${CLASS} {
  all: unset; box-sizing: border-box; width: 44px; height: 44px; flex-shrink: 0;
  display: flex; align-items: center; justify-content: center; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.${CLASS}:disabled { cursor: default; }
.${CLASS}:focus-visible { outline: auto; }
`;

/**
 * A share card's "−" or "+" in the browser: a plain button. react-native-web's Pressable runs
 * each press through its responder machinery, which cost more than the card's whole repaint;
 * a click on a button is the press, from a mouse, a finger or the keyboard alike.
 */
export const StepButton = memo(function StepButton(props: StepButtonProps) {
  useStyleRules(STYLE_ELEMENT_ID, RULES);
  return (
    <button
      type="button"
      className={CLASS}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onPress}
      data-testid={props.testID}
    >
      <StepGlyph glyph={props.glyph} enabled={props.enabled} />
    </button>
  );
});
