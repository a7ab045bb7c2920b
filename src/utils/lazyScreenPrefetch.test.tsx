/*
 * Checks that LazyScreenPrefetch leaves the registered screen loaders alone until a sign-in
 * succeeds and an idle moment comes. The test swaps the idle API for a queue it drains by hand, so
 * waiting for the session and waiting for idleness can be told apart. Control runs from the login
 * on AuthProvider, through the re-rendered component, into the queue and from there to the
 * loaders.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/providers/authProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch } from '@/testing/fakeFetch';

import { lazyScreen } from './lazyScreen';
import { LazyScreenPrefetch } from './lazyScreenPrefetch';

function Loaded() {
  return <Text>Ekran wczytany</Text>;
}

/** Idle callbacks the test runs itself, as a browser would at its next quiet moment. */
const idleQueue: (() => void)[] = [];

beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  idleQueue.length = 0;
  Object.assign(globalThis, {
    // The new length that push returns serves as the numeric handle a browser would give.
    requestIdleCallback: (work: () => void) => idleQueue.push(work),
    cancelIdleCallback: () => undefined,
  });
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  jest.restoreAllMocks();
});

describe('LazyScreenPrefetch', () => {
  it('fetches no on-demand screen while signed out, and every one once signed in and idle', async () => {
    const loads = [jest.fn(async () => Loaded), jest.fn(async () => Loaded)];
    // The screens returned here are dropped and never rendered, so a loader call can only come
    // from the prefetch.
    for (const load of loads) lazyScreen(load);
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: {
        accessToken: fakeJwt({ sub: '1', exp: Math.floor(Date.now() / 1000) + 600 }),
        refreshToken: 'r',
        userId: 1,
        username: 'Ala',
      },
    });
    await render(<LazyScreenPrefetch />);
    // Longer than any timer a start-up fetch would sensibly wait for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
    // A fetch scheduled too early would sit in the queue without having called a loader, so the
    // queue is checked as well.
    expect(idleQueue).toHaveLength(0);
    for (const load of loads) expect(load).not.toHaveBeenCalled();

    await act(async () => {
      await lookup(AuthProvider).login('ala@example.com', 'secret1');
    });
    // Signed in, but the fetch waits for the browser's next quiet moment.
    for (const load of loads) expect(load).not.toHaveBeenCalled();
    // Both loaders share one callback, because the component hands preloadLazyScreens over whole.
    expect(idleQueue).toHaveLength(1);
    await act(async () => idleQueue.forEach((work) => work()));
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
  });
});
