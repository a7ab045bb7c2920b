import Slider from '@react-native-community/slider';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The slider takes a value of 0 for "no value given" and then leaves its thumb where it was, so
 * a share cleared from outside (dose "none") would still show its old position.
 */
const ZERO_POSITION = Number.MIN_VALUE;

export interface ShareSliderProps {
  /** The share shown, percent. */
  value: number;
  /** The upper end, percent (the lower one is 0). */
  maximum: number;
  /** Percent between two positions. */
  step: number;
  disabled: boolean;
  /** Every position the user moves the thumb to, already on a step. */
  onValueChange: (position: number) => void;
  /** The position where the finger let go. */
  onSlidingComplete: (position: number) => void;
  /** Its accessible name. */
  label: string;
  testID: string;
  /** The track left of the thumb, the track right of it and the thumb. */
  fillColor: string;
  restColor: string;
  thumbColor: string;
  style: StyleProp<ViewStyle>;
}

/** A share's slider on a phone: the platform's own, through the community component. */
export function ShareSlider(props: ShareSliderProps) {
  const { value, maximum } = props;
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
      accessibilityLabel={props.label}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      aria-valuetext={`${value}%`}
      testID={props.testID}
    />
  );
}
