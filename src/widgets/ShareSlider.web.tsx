import React, {
  useCallback,
  useMemo,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import type { ChangeNotifier } from '@/providers/changeNotifier';

import type { ShareSliderProps } from './shareSliderProps';
import { useShownInPage } from './useShownInPage.web';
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

/** Where the fill ends: under the thumb's centre, which travels half its width from either end. */
function fillEnd(value: number, top: number): string {
  const fraction = top > 0 ? Math.min(Math.max(value / top, 0), 1) : 0;
  return `calc(${THUMB / 2}px + (100% - ${THUMB}px) * ${fraction})`;
}

/**
 * A share's slider in the browser: the browser's own range input, drawn like the phones' one.
 * react-native-web's press handling and the community slider's Animated tracks (which also
 * render it twice per value) made every "+" cost more than the rest of the card; this is one
 * element whose value and fill change.
 *
 * It follows the share itself: a change of the share writes the input's value, fill and spoken
 * value straight into the element, without a render, since React would resolve and compare all
 * of the input's props for each move. A render shows the share it reads then, and every commit
 * writes the newest one. For the same reason the input is not controlled by React: a position
 * the card refuses is put back here, from the share that was kept.
 *
 * The input takes any value (`step="any"`) so that a share off the step grid (one kept from
 * before, or an entry's own maximum) shows where it is instead of being snapped by the
 * browser; pointer positions and keys are put on a step here. Its layout (the row's free
 * width, 44 px high for a finger) is the class's, not `style`.
 */
export function ShareSlider<N extends ChangeNotifier>(props: ShareSliderProps<N>) {
  useStyleRules(STYLE_ELEMENT_ID, RULES);
  const { store, share, maximum, step, onValueChange, disabled, label } = props;
  const top = Math.max(maximum, 0);
  const input = useRef<HTMLInputElement | null>(null);
  const value = share(store);
  // Each part is written only where it changed: every card's slider hears every move of the
  // step, and an attribute written again, even unchanged, has the browser match its style again.
  const show = useShownInPage(store, () => {
    const element = input.current;
    if (element === null) return;
    const now = share(store);
    // Also where the browser moved the thumb under the pointer before the card answered.
    if (element.value !== String(now)) element.value = String(now);
    const at = fillEnd(now, top);
    if (element.style.getPropertyValue('--share-at') !== at) {
      element.style.setProperty('--share-at', at);
    }
    if (element.getAttribute('aria-valuetext') !== `${now}%`) {
      element.setAttribute('aria-valuetext', `${now}%`);
    }
    if (element.getAttribute('aria-label') !== label(now)) {
      element.setAttribute('aria-label', label(now));
    }
  });

  const { fillColor, restColor, thumbColor } = props;
  const style = useMemo(
    () =>
      ({
        '--share-fill': fillColor,
        '--share-rest': restColor,
        '--share-thumb': thumbColor,
        '--share-at': fillEnd(value, top),
      }) as CSSProperties,
    [fillColor, restColor, thumbColor, value, top],
  );
  const move = useCallback(
    (position: number) => {
      position = Math.min(Math.max(position, 0), top);
      if (position !== share(store)) onValueChange(position);
      // Refused, or snapped to a step: the thumb goes back to the share kept.
      show();
    },
    [store, share, top, onValueChange, show],
  );
  const change = useCallback(
    (event: ChangeEvent<HTMLInputElement>) =>
      move(onStep(Number(event.currentTarget.value), step, maximum)),
    [move, step, maximum],
  );
  const key = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      const current = share(store);
      let position: number;
      switch (event.key) {
        case 'ArrowRight':
        case 'ArrowUp':
        case 'PageUp':
          position = current + step;
          break;
        case 'ArrowLeft':
        case 'ArrowDown':
        case 'PageDown':
          position = current - step;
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
      move(position);
    },
    [store, share, step, top, move],
  );
  return (
    <input
      ref={input}
      type="range"
      className={CLASS}
      style={style}
      min={0}
      max={top}
      step="any"
      defaultValue={value}
      disabled={disabled}
      onChange={change}
      onKeyDown={key}
      aria-label={label(value)}
      aria-valuetext={`${value}%`}
      data-testid={props.testID}
    />
  );
}
