import React, {
  useCallback,
  useMemo,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import type { ShareSliderProps } from './shareSliderProps';
import { useStyleRules } from './useStyleRules.web';

const STYLE_ELEMENT_ID = 'share-slider-rules';
const CLASS = 'share-slider';
/** The thumb's diameter and the track's height, px: the sizes the phones' slider draws. */
const THUMB = 20;
const TRACK = 4;

/**
 * A thumb and a track are pseudo-elements, which only a style sheet reaches; the colours and
 * the thumb's place come in per element as custom properties, so one set of rules serves all.
 */
const RULES = `
.${CLASS} {
  -webkit-appearance: none; appearance: none; background: transparent; margin: 0; padding: 0;
  flex: 1 1 0%; min-width: 0; height: 44px; cursor: pointer;
}
.${CLASS}:disabled { cursor: default; }
.${CLASS}:focus-visible { outline: 2px solid var(--share-thumb); outline-offset: 2px; }
.${CLASS}::-webkit-slider-runnable-track {
  height: ${TRACK}px; border-radius: ${TRACK / 2}px;
  background: linear-gradient(to right, var(--share-fill) var(--share-at), var(--share-rest) var(--share-at));
}
.${CLASS}::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; border: 0; border-radius: 50%;
  width: ${THUMB}px; height: ${THUMB}px; margin-top: ${(TRACK - THUMB) / 2}px;
  background: var(--share-thumb);
}
.${CLASS}::-moz-range-track {
  height: ${TRACK}px; border-radius: ${TRACK / 2}px;
  background: linear-gradient(to right, var(--share-fill) var(--share-at), var(--share-rest) var(--share-at));
}
.${CLASS}::-moz-range-thumb {
  border: 0; border-radius: 50%; width: ${THUMB}px; height: ${THUMB}px;
  background: var(--share-thumb);
}
`;

/** The nearest position on a step, within 0 … `maximum`: what the phones' slider reports. */
function onStep(position: number, step: number, maximum: number): number {
  return Math.min(Math.max(Math.round(position / step) * step, 0), Math.max(maximum, 0));
}

/**
 * A share's slider in the browser: the browser's own range input, drawn like the phones' one.
 * react-native-web's press handling and the community slider's Animated tracks (which also
 * render it twice per value) made every "+" cost more than the rest of the card; this is one
 * element whose value and fill change.
 *
 * The input takes any value (`step="any"`) so that a share off the step grid (one kept from
 * before, or an entry's own maximum) shows where it is instead of being snapped by the
 * browser; pointer positions and keys are put on a step here. A refused position needs no
 * remount: the input is controlled, so React puts the kept value back after the event. Its
 * layout (the row's free width, 44 px high for a finger) is the class's, not `style`.
 */
export function ShareSlider(props: ShareSliderProps) {
  useStyleRules(STYLE_ELEMENT_ID, RULES);
  const { value, maximum, step, onValueChange, disabled } = props;
  const top = Math.max(maximum, 0);
  const fraction = top > 0 ? Math.min(Math.max(value / top, 0), 1) : 0;
  const { fillColor, restColor, thumbColor } = props;
  const style = useMemo(
    () =>
      ({
        '--share-fill': fillColor,
        '--share-rest': restColor,
        '--share-thumb': thumbColor,
        // The thumb's centre: it travels between half its width from either end.
        '--share-at': `calc(${THUMB / 2}px + (100% - ${THUMB}px) * ${fraction})`,
      }) as CSSProperties,
    [fillColor, restColor, thumbColor, fraction],
  );
  const change = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const position = onStep(Number(event.currentTarget.value), step, maximum);
      if (position !== value) onValueChange(position);
    },
    [step, maximum, value, onValueChange],
  );
  const key = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      let position: number;
      switch (event.key) {
        case 'ArrowRight':
        case 'ArrowUp':
        case 'PageUp':
          position = value + step;
          break;
        case 'ArrowLeft':
        case 'ArrowDown':
        case 'PageDown':
          position = value - step;
          break;
        case 'Home':
          position = 0;
          break;
        case 'End':
          position = top;
          break;
        default:
          return;
      }
      event.preventDefault();
      position = Math.min(Math.max(position, 0), top);
      if (position !== value) onValueChange(position);
    },
    [value, step, top, onValueChange],
  );
  return (
    <input
      type="range"
      className={CLASS}
      style={style}
      min={0}
      max={top}
      step="any"
      value={value}
      disabled={disabled}
      onChange={change}
      onKeyDown={key}
      aria-label={props.label}
      aria-valuetext={`${value}%`}
      data-testid={props.testID}
    />
  );
}
