/*
 * Drives the hook with fake timers and hand-resolved promises, so each test decides when a pause
 * ends and when a save completes. Tasks record their runs in arrays or counters, which makes
 * order, dropped saves and repeats visible. Timer advances and promise steps go through `act`,
 * since a save runs from a promise chain even after its timer has fired.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDelayedSave } from './useDelayedSave';

/**
 * The Promise executor runs synchronously, so `resolve` is already the real one when the object is
 * returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets queued promise callbacks run without moving the fake clock.
 */
const flush = () => act(async () => {});

describe('the delayed save', () => {
  it('never starts a save while the one before it is under way', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const first = deferred();
    const started: string[] = [];
    result.current.schedule(async () => {
      started.push('first');
      await first.promise;
    });
    await act(async () => jest.advanceTimersByTime(500));
    result.current.schedule(async () => {
      started.push('second');
    });
    await act(async () => jest.advanceTimersByTime(500));
    // The second pause has ended too, but its save is chained behind the first, which still waits
    // on `first.promise`.
    expect(started).toEqual(['first']);

    first.resolve();
    await flush();
    expect(started).toEqual(['first', 'second']);
  });

  it('trims after the save under way even once the screen is gone, and drops saves still waiting', async () => {
    const { result, unmount } = await renderHook(() => useDelayedSave());
    const inFlight = deferred();
    const events: string[] = [];
    result.current.saveNow(async () => {
      events.push('sent');
      await inFlight.promise;
      events.push('saved');
    });
    result.current.saveNow(async () => {
      events.push('queued save');
    });
    // The first save must have started before the unmount. Until its turn in the chain comes it is
    // merely queued, and closing would drop it like the second.
    await flush();
    result.current.schedule(async () => {
      events.push('pending save');
    });
    // Two saves are counted as running here, so the trim is queued behind them, marked to run even
    // when closed.
    result.current.afterSaves(() => events.push('trimmed'));
    await unmount();
    inFlight.resolve();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['sent', 'saved', 'trimmed']);
  });

  it('on leaving back drops the save still waiting, then trims', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const events: string[] = [];
    result.current.schedule(async () => {
      events.push('pending save');
    });
    result.current.cancelThen(() => events.push('trimmed'));
    // Goes well past the 500 ms pause, so a timer left uncancelled would show up in `events`.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['trimmed']);
  });

  it('trims at once when no save is under way', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const trimmed = jest.fn();
    // With nothing running the task is called synchronously, so no flush is needed before the
    // check.
    result.current.afterSaves(trimmed);
    expect(trimmed).toHaveBeenCalledTimes(1);
  });

  it('keeps going after a failed save', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const done = jest.fn();
    result.current.saveNow(async () => {
      throw new Error('offline');
    });
    // The failure is caught inside its own link of the chain; a rejected chain would skip this
    // save.
    result.current.saveNow(async () => done());
    await flush();
    expect(done).toHaveBeenCalled();
  });

  it('sends a waiting save at once when the step is left forwards, and answers its outcome', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const sent: string[] = [];
    result.current.schedule(async () => {
      sent.push('burst');
    });
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.flush();
    });
    expect(sent).toEqual(['burst']);
    expect(outcome).toBe(true);
    // The original pause would end here. `flush` cleared its timer, so the save is not sent twice.
    await act(async () => jest.advanceTimersByTime(500));
    expect(sent).toEqual(['burst']);
  });

  it('answers false after a refused save and sends it again on the next try', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    let refuse = true;
    let attempts = 0;
    result.current.schedule(async () => {
      attempts += 1;
      if (refuse) throw new Error('refused');
    });
    // The pause ends and the save fails, which leaves it remembered as the last failure. No timer
    // is waiting any more, so each `flush` below takes the task from there.
    await act(async () => jest.advanceTimersByTime(500));
    expect(attempts).toBe(1);
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.flush();
    });
    expect(outcome).toBe(false);
    expect(attempts).toBe(2);
    refuse = false;
    await act(async () => {
      outcome = await result.current.flush();
    });
    // The successful third run leaves no remembered failure, and that is what `flush` answers
    // from.
    expect(outcome).toBe(true);
    expect(attempts).toBe(3);
  });

  it('waits for a save under way before answering', async () => {
    const { result } = await renderHook(() => useDelayedSave());
    const inFlight = deferred();
    result.current.saveNow(() => inFlight.promise);
    let outcome: boolean | undefined;
    let done = false;
    // Not awaited, because the promise cannot settle until `inFlight` is resolved further down.
    void result.current.flush().then((ok) => {
      outcome = ok;
      done = true;
    });
    await flush();
    expect(done).toBe(false);
    inFlight.resolve();
    await flush();
    expect(outcome).toBe(true);
  });
});
