import Slider from '@react-native-community/slider';
import React from 'react';

import type { ChangeNotifier } from '@/providers/changeNotifier';
import { useSelected } from '@/providers/registry';

import type { ShareSliderProps } from './shareSliderProps';

/**
 * The slider takes a value of 0 for "no value given" and then leaves its thumb where it was, so
 * a share cleared from outside (dose "none") would still show its old position.
 */
const ZERO_POSITION = Number.MIN_VALUE;

/** A share's slider on a phone: the platform's own, through the community component. */
export function ShareSlider<N extends ChangeNotifier>(props: ShareSliderProps<N>) {
  const { store, share, maximum } = props;
  const value = useSelected(store, share);
  return (
    <Slider
      style={props.style}
      minimumValue={0}
      maximumValue={Math.max(maximum, 0)}
      step={props.step}
      value={value === 0 ? ZERO_POSITION : value}
      disabled={props.disabled}
      onValueChange={props.onValueChange}
      onSlidingComplete={props.onSlidingComplete}
      minimumTrackTintColor={props.fillColor}
      maximumTrackTintColor={props.restColor}
      thumbTintColor={props.thumbColor}
      accessibilityLabel={props.label(value)}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      aria-valuetext={`${value}%`}
      testID={props.testID}
    />
  );
}
