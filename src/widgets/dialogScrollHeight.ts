import { useWindowDimensions } from 'react-native';

/**
 * The most a dialog's scrolling part may take: half the window, so with its title and buttons
 * the dialog opens within the screen on a short window (a phone on its side, 200 % zoom) and
 * what does not fit scrolls.
 */
export function useDialogScrollHeight(): number {
  return Math.round(useWindowDimensions().height * 0.5);
}
