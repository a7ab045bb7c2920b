/*
 * Describes the contract of useSingleFlight through a rendered hook: one action at a time, a busy
 * flag for the screen, and a run function that stays the same across renders. Promises settled by
 * hand hold an action open while the tests look at the state in between. Further cases cover
 * failures, a result that keeps the hook busy, and an action replaced by a re-render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  // The executor runs synchronously, so both functions are assigned before deferred returns; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it('runs once while busy, hands the running promise to a second call, then runs again', async () => {
    const pending = deferred<string>();
    // The label goes into the result, so "a:done" below proves that the first call's argument was
    // used and "b" was dropped.
    const action = jest.fn((label: string) => pending.promise.then((value) => `${label}:${value}`));
    const { result } = await renderHook(() => useSingleFlight(action));
    expect(result.current.busy).toBe(false);

    let first!: Promise<string>;
    let second!: Promise<string>;
    await act(async () => {
      first = result.current.run('a');
      // Called before any re-render, when the busy value this render exposes is still false, so
      // the second call has to be caught by something other than that rendered value.
      second = result.current.run('b');
    });
    expect(second).toBe(first);
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => pending.resolve('done'));
    await expect(first).resolves.toBe('a:done');
    expect(result.current.busy).toBe(false);

    // The deferred promise is already settled, so this one call gets a result of its own to tell
    // the new run from the old.
    action.mockResolvedValueOnce('again');
    await act(async () => {
      await expect(result.current.run('c')).resolves.toBe('again');
    });
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenLastCalledWith('c');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before its first await',
      () => {
        // Thrown synchronously, before any promise exists; run must still turn it into a
        // rejection, or the error would escape before the expectation could catch it.
        throw new Error('refused');
      },
    ],
  ])('lands and passes the failure on when the action %s', async (_, action) => {
    const { result } = await renderHook(() => useSingleFlight(action));
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('refused');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('refused');
    });
  });

  it('stays busy after a result that says the screen is leaving, and only then', async () => {
    const action = jest.fn(async (leave: boolean) => leave);
    const { result } = await renderHook(() =>
      useSingleFlight(action, { staysBusyAfter: (left) => left }),
    );
    await act(async () => {
      await result.current.run(false);
    });
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await result.current.run(true);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      await result.current.run(false);
    });
    // Three calls were made, but the last came while the hook was still busy and never reached the
    // action.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps one run function across renders and calls the latest action', async () => {
    const { result, rerender } = await renderHook(
      ({ value }: { value: number }) => useSingleFlight(async () => value),
      { initialProps: { value: 1 } },
    );
    const run = result.current.run;
    await rerender({ value: 2 });
    expect(result.current.run).toBe(run);
    await act(async () => {
      // The function is the same as before the re-render, yet it yields 2; one bound to the first
      // action would yield 1.
      await expect(result.current.run()).resolves.toBe(2);
    });
  });
});
