import { useEffect } from 'react';

import { whenIdle } from '@/platform/idle';
import { AuthProvider } from '@/providers/authProvider';
import { useProvider } from '@/providers/registry';

import { preloadLazyScreens } from './lazyScreen';

/** The longest the fetch waits for a quiet moment once the customer is signed in. */
const PREFETCH_TIMEOUT_MS = 2_000;

/**
 * Fetches the on-demand screens in the background once the session is confirmed, when the
 * browser is idle. Not before: on the login screen the connection and the main thread belong to
 * the form, and a visitor who never signs in never needs them. Once fetched they stay, so the
 * app keeps working when the connection drops later (in the field, at the water).
 */
export function LazyScreenPrefetch(): null {
  const signedIn = useProvider(AuthProvider).isAuthenticated;
  useEffect(() => {
    if (!signedIn) return undefined;
    return whenIdle(preloadLazyScreens, PREFETCH_TIMEOUT_MS);
  }, [signedIn]);
  return null;
}
