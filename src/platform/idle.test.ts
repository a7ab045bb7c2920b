import { whenIdle } from './idle';

type WithIdle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

afterEach(() => {
  // The stubs sit on the shared global, so leaving them would send the fallback test down the
  // idle-callback path.
  delete (globalThis as WithIdle).requestIdleCallback;
  delete (globalThis as WithIdle).cancelIdleCallback;
  jest.useRealTimers();
});

describe('whenIdle', () => {
  it('asks for an idle callback with the time-out, and cancels it', () => {
    // Runs the work before returning its handle, so the cancel that follows cannot undo the
    // counted call.
    const request = jest.fn((run: () => void) => {
      run();
      return 7;
    });
    const cancel = jest.fn();
    Object.assign(globalThis, { requestIdleCallback: request, cancelIdleCallback: cancel });
    const work = jest.fn();

    whenIdle(work, 2_000)();

    expect(work).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 2_000 });
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('falls back to a short timer where there is no idle callback, which cancel stops', () => {
    jest.useFakeTimers();
    const work = jest.fn();
    const cancelled = jest.fn();
    whenIdle(work, 2_000);
    whenIdle(cancelled, 2_000)();

    // The delay is the smaller of 300 and 2,000 ms, so nothing runs at 299.
    jest.advanceTimersByTime(299);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5_000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
