import type { StyleProp, ViewStyle } from 'react-native';

/** What a share card gives its slider, on every platform. */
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
