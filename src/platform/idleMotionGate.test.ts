/*
 * Drives the motion gate through fake time and checks when it lets motion run. A gate starts its
 * rest clock on creation, so the fake timers are installed before each test makes one.
 * Interactions, reduced motion and hiding are then fed in, and the value is read back directly or
 * through a subscriber.
 */
import { createMotionGate } from './idleMotionGate';

describe('createMotionGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes to rest a while after the last interaction and moves again on the next', () => {
    const gate = createMotionGate(5_000);
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.get()));

    expect(gate.get()).toBe(true);
    jest.advanceTimersByTime(4_000);
    // Moves the rest from 5,000 to 9,000 ms: at 8,000 the gate still moves, at 9,000 it stops.
    gate.interaction();
    jest.advanceTimersByTime(4_000);
    expect(gate.get()).toBe(true);
    jest.advanceTimersByTime(1_000);
    expect(gate.get()).toBe(false);

    gate.interaction();
    expect(gate.get()).toBe(true);
    jest.advanceTimersByTime(5_000);
    // The touch at 4,000 ms is absent because listeners hear only changes of the value.
    expect(changes).toEqual([false, true, false]);
  });

  it.each([
    [
      'reduced motion',
      (gate: ReturnType<typeof createMotionGate>, on: boolean) => gate.setReduced(on),
    ],
    [
      'a hidden page',
      (gate: ReturnType<typeof createMotionGate>, on: boolean) => gate.setHidden(on),
    ],
  ])('holds still with %s, whatever the user does', (_, set) => {
    const gate = createMotionGate(5_000);
    set(gate, true);
    gate.interaction();
    expect(gate.get()).toBe(false);
    set(gate, false);
    expect(gate.get()).toBe(true);
  });

  it('moves again when the page comes back after resting, and rests again later', () => {
    const gate = createMotionGate(5_000);
    jest.advanceTimersByTime(5_000);
    gate.setHidden(true);
    // Showing the page clears the rest and restarts the clock without any touch.
    gate.setHidden(false);
    expect(gate.get()).toBe(true);
    jest.advanceTimersByTime(5_000);
    expect(gate.get()).toBe(false);
  });
});
