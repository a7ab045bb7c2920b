/** How long the background keeps moving after the last touch, key or scroll. */
export const MOTION_REST_AFTER_MS = 6_000;

export interface MotionGate {
  /** Whether decorative motion may run now. */
  get(): boolean;
  subscribe(listener: () => void): () => void;
  /** The user touched, typed or scrolled: motion runs again, for a while. */
  interaction(): void;
  setReduced(reduced: boolean): void;
  setHidden(hidden: boolean): void;
}

/**
 * Decides whether the decorative background may move: not when the system asks for reduced
 * motion, not while the page or app is hidden, and not once the user has left it alone for
 * `restAfterMs` — a screen at rest draws no frames, which on a phone is battery. The first
 * interaction after that sets it moving again. The clock starts on creation, so a screen that
 * nobody touches comes to rest too.
 */
export function createMotionGate(restAfterMs = MOTION_REST_AFTER_MS): MotionGate {
  const listeners = new Set<() => void>();
  let reduced = false;
  let hidden = false;
  let resting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let value = true;

  const update = () => {
    const next = !reduced && !hidden && !resting;
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const restLater = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      resting = true;
      update();
    }, restAfterMs);
  };
  restLater();

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    interaction() {
      // Called for every pointer event and key, so it only restarts the timer.
      restLater();
      if (resting) {
        resting = false;
        update();
      }
    },
    setReduced(next) {
      reduced = next;
      update();
    },
    setHidden(next) {
      hidden = next;
      if (!next) {
        // Coming back to the app is an interaction of its own.
        resting = false;
        restLater();
      }
      update();
    },
  };
}
