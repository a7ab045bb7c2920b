import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const FADE_SLIDE_FORWARD_MS = 320;
export const FADE_SLIDE_BACKWARD_MS = 220;

/**
 * The fade-and-slide page transition as stack screen options: the page fades in while rising
 * from just below its place. The native stack takes one duration for both directions and only
 * honours it on iOS; Android plays its own fade-from-bottom timing, and the web stack does not
 * animate pages.
 */
export const fadeSlideScreenOptions: NativeStackNavigationOptions = {
  animation: 'fade_from_bottom',
  animationDuration: FADE_SLIDE_FORWARD_MS,
};
