import React, { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme/paletteContext';

import { consoleLog, textOf } from './consoleLog';
import { Button } from '@/widgets/Button';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

function Loading() {
  const colors = usePalette();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const colors = usePalette();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <Text style={[styles.message, { color: colors.text }]}>
        Nie udało się wczytać ekranu. Sprawdź połączenie z internetem.
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Spróbuj ponownie">
        Spróbuj ponownie
      </Button>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Turns a screen whose code could not be fetched into a retry button instead of a crash. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    consoleLog('lazyScreen', 'Could not load a screen: ', textOf(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A screen whose code loads when it is first needed. The web build puts it into a chunk of its
 * own, so the code the first screen waits for stays small; on devices the bundle holds it anyway.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  // A failed fetch is not remembered, so that a retry (or the next preload) fetches again.
  const fetchOnce = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  loaders.push(fetchOnce);
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  let Screen = makeLazy();

  function LazyScreen(props: P) {
    const [, retry] = React.useReducer((n: number) => n + 1, 0);
    return (
      <LoadBoundary
        onRetry={() => {
          Screen = makeLazy();
          retry();
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

/**
 * Fetches every on-demand screen that is not fetched yet (LazyScreenPrefetch calls it once the
 * customer is signed in). A failed fetch is left for the screen's own retry.
 */
export function preloadLazyScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
});
