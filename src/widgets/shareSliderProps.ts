import type { StyleProp, ViewStyle } from 'react-native';

import type { ChangeNotifier } from '@/providers/changeNotifier';

/** What a share card gives its slider, on every platform. */
export interface ShareSliderProps<N extends ChangeNotifier = ChangeNotifier> {
  /**
   * The state object holding the share, and the share shown (percent) read from it: the slider
   * follows the share itself, so a move draws neither the card nor anything around it again.
   */
  store: N;
  share: (store: N) => number;
  /** The upper end, percent (the lower one is 0). */
  maximum: number;
  /** Percent between two positions. */
  step: number;
  disabled: boolean;
  /** Every position the user moves the thumb to, already on a step. */
  onValueChange: (position: number) => void;
  /** The position where the finger let go. */
  onSlidingComplete: (position: number) => void;
  /** Its accessible name at a share. */
  label: (share: number) => string;
  testID: string;
  /** The track left of the thumb, the track right of it and the thumb. */
  fillColor: string;
  restColor: string;
  thumbColor: string;
  style: StyleProp<ViewStyle>;
}
