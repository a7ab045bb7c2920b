import { act } from '@testing-library/react-native';

/**
 * Lets the timers a screen has already queued run inside `act`, so that the state they set is
 * flushed here rather than landing between two steps of the test (or after its last one): a
 * list's batched cell update waits 50 ms, a Paper menu's closing animation, which it also plays
 * on mount, ends after 16 ms. Timers queued later with a shorter delay are not waited for.
 */
export async function settleTimers(ms = 100): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
