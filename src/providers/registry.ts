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

const version = (notifier: ChangeNotifier) => notifier.version;

/**
 * The one way a component listens to an observable: it re-renders when `select`'s answer
 * changes (compared with `Object.is`), so a value read from a state object that notifies on
 * every slider step repaints only what shows that value. Meant for values compared by identity
 * (numbers, ids, the state object's own objects), not for objects built by `select`.
 */
export function useSelected<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const snapshot = () => select(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Reads a registered state object and listens to it: with `select`, re-renders only when the
 * selected value changes and answers it; without, re-renders on every notification and answers
 * the state object.
 */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>): T;
export function useProvider<T extends ChangeNotifier, V>(
  type: ProviderClass<T>,
  select: (provider: T) => V,
): V;
export function useProvider<T extends ChangeNotifier, V>(
  type: ProviderClass<T>,
  select?: (provider: T) => V,
): T | V {
  const provider = lookup(type);
  const selected = useSelected<T, unknown>(provider, select ?? version);
  return select ? (selected as V) : provider;
}
