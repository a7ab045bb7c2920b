/*
 * Drives Resource through load and checks the outcome it returns against the value, state and
 * failure left behind. Where loads overlap, promises settled by hand fix the order in which
 * answers arrive, so no test depends on timers.
 */
import { Resource } from './resource';

/**
 * Hands out a promise's resolve and reject so a test can hold a load open. The executor runs
 * synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('Resource', () => {
  it('is loading until a load ends, then holds its answer', async () => {
    const list = new Resource<string[]>([]);
    expect(list.state).toEqual({ kind: 'loading' });
    await expect(list.load(async () => ['a'])).resolves.toBe('loaded');
    expect(list.value).toEqual(['a']);
    expect(list.state).toEqual({ kind: 'loaded' });
    expect(list.failure).toBeUndefined();
  });

  it('keeps the value shown on a failure, or the one the failure gives, and says why', async () => {
    const list = new Resource<string[]>(['shown']);
    await expect(list.load(() => Promise.reject(new Error('offline')))).resolves.toBe('failed');
    expect(list.value).toEqual(['shown']);
    expect(list.failure).toBe('offline');
    // The empty array is not undefined, so it replaces the value shown; the failure reason is
    // recorded either way.
    await list.load(() => Promise.reject(new Error('down')), { onFailure: () => [] });
    expect(list.value).toEqual([]);
    expect(list.state).toEqual({ kind: 'failed', reason: 'down' });
  });

  it('keeps saying why while a new load runs, and forgets it once one succeeds', async () => {
    const list = new Resource<number>(0);
    await list.load(() => Promise.reject(new Error('offline')));
    const next = deferred<number>();
    const loading = list.load(() => next.promise);
    // Two loads have started and one has landed, so the state is loading, while the failure is
    // still read from the load that ended.
    expect(list.state).toEqual({ kind: 'loading' });
    expect(list.failure).toBe('offline');
    next.resolve(1);
    await loading;
    expect(list.failure).toBeUndefined();
  });

  it('lets the load started last win, and ends an overtaken load only when it has', async () => {
    const list = new Resource<string>('none');
    const old = deferred<string>();
    const recent = deferred<string>();
    const first = list.load(() => old.promise);
    const second = list.load(() => recent.promise);
    old.resolve('old');
    let firstEnded = false;
    void first.then(() => (firstEnded = true));
    // Yields so that the old answer can be processed. The first load holds ticket 1 against a
    // current 2, so it is superseded and waits for the second to land.
    await Promise.resolve();
    await Promise.resolve();
    expect(firstEnded).toBe(false);
    expect(list.value).toBe('none');
    recent.resolve('recent');
    await expect(second).resolves.toBe('loaded');
    await expect(first).resolves.toBe('superseded');
    expect(list.value).toBe('recent');
  });

  it('drops the failure of an overtaken load', async () => {
    const list = new Resource<string>('none');
    const old = deferred<string>();
    const first = list.load(() => old.promise);
    const second = list.load(async () => 'recent');
    await second;
    // The newer load has already landed, so this late rejection meets the ticket check before any
    // failure is stored.
    old.reject(new Error('late failure'));
    await expect(first).resolves.toBe('superseded');
    expect(list.failure).toBeUndefined();
    expect(list.value).toBe('recent');
  });
});
