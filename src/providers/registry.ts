import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './changeNotifier';

export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => ChangeNotifier;
  instance?: ChangeNotifier;
}

const entries = new Map<ProviderClass<ChangeNotifier>, Entry>();

/**
 * Registers a state object's factory. Creation happens at the first lookup and only once: the
 * instance then lives for the whole process, whatever happens to the session.
 */
export function registerProvider<T extends ChangeNotifier>(
  type: ProviderClass<T>,
  create: () => T,
): void {
  entries.set(type, { create });
}

export function lookup<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  entry.instance ??= entry.create();
  return entry.instance as T;
}

/** Drops every instance so that each test starts from fresh state objects. */
export function resetProvidersForTests(): void {
  for (const entry of entries.values()) entry.instance = undefined;
}

/** Reads a state object once, without re-rendering when it changes. */
export function useRead<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return lookup(type);
}

/** Reads a state object and re-renders on every notification. */
export function useListen<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const provider = lookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => provider.addListener(onChange),
    [provider],
  );
  const snapshot = useCallback(() => provider.version, [provider]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return provider;
}
