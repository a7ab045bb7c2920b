import { useSyncExternalStore } from 'react';

import { createMotionGate, type MotionGate } from './idleMotionGate';

const INTERACTIONS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

let gate: MotionGate | undefined;

/** One gate for the page, fed by the page's own events; made when a background first asks. */
function pageGate(): MotionGate {
  if (gate !== undefined) return gate;
  const made = createMotionGate();
  gate = made;
  if (typeof window === 'undefined') return made;
  const poke = () => made.interaction();
  for (const type of INTERACTIONS) {
    // Capture and passive: seen before any handler can stop it, and never delays a scroll.
    window.addEventListener(type, poke, { capture: true, passive: true });
  }
  const query = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (query !== undefined) {
    made.setReduced(query.matches);
    query.addEventListener?.('change', (event) => made.setReduced(event.matches));
  }
  if (typeof document !== 'undefined') {
    made.setHidden(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', () =>
      made.setHidden(document.visibilityState === 'hidden'),
    );
  }
  return made;
}

const subscribe = (listener: () => void) => pageGate().subscribe(listener);
const snapshot = () => pageGate().get();
const serverSnapshot = () => false;

/** Whether the decorative background may move now (see createMotionGate). */
export function useBackgroundMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}

/** Touches reach the page's own listeners here, so a backdrop has nothing to report. */
export function noteInteraction(): void {
  pageGate().interaction();
}
