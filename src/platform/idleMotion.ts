import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';

import { createMotionGate, type MotionGate } from './idleMotionGate';

let gate: MotionGate | undefined;

/** One gate for the app, fed by the app's state, the system setting and the backdrops' touches. */
function appGate(): MotionGate {
  if (gate !== undefined) return gate;
  const made = createMotionGate();
  gate = made;
  // 'unknown' is what some platforms say before their first report: not a reason to hold still.
  const hidden = (state: string | null | undefined) =>
    state === 'background' || state === 'inactive';
  made.setHidden(hidden(AppState.currentState));
  AppState.addEventListener('change', (state) => made.setHidden(hidden(state)));
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((reduced) => made.setReduced(reduced))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => made.setReduced(reduced));
  return made;
}

const subscribe = (listener: () => void) => appGate().subscribe(listener);
const snapshot = () => appGate().get();

/** Whether the decorative background may move now (see createMotionGate). */
export function useBackgroundMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A touch somewhere on a screen: the background moves again for a while. */
export function noteInteraction(): void {
  appGate().interaction();
}
