import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The browser has no native animation driver; asking for it there only earns a warning.
const nativeDriver = Platform.OS !== 'web';

/** Positions beyond this one all wait as long as it does, so a long list never lags behind. */
const MAX_STAGGERED_INDEX = 14;

/** How long the entry at `index` waits before it starts. */
export function staggerDelayMs(index: number, delayPerItemMs: number = 55): number {
  return Math.min(Math.max(index, 0), MAX_STAGGERED_INDEX) * delayPerItemMs;
}

export interface StaggeredEntryProps {
  index: number;
  children?: ReactNode;
  delayPerItemMs?: number;
  durationMs?: number;
  /** How far below its place the child starts, in percent of its own height. */
  offsetPercent?: number;
  style?: StyleProp<ViewStyle>;
}

/** Fades and slides its child into place after a delay that grows with its position. */
export function StaggeredEntry({
  index,
  children,
  delayPerItemMs = 55,
  durationMs = 420,
  offsetPercent = 24,
  style,
}: StaggeredEntryProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [distance] = useState(() => new Animated.Value(0));
  // The entrance plays once, when the element first appears, with the timing it had then.
  const [timing] = useState(() => ({
    delayMs: staggerDelayMs(index, delayPerItemMs),
    durationMs,
  }));
  const [translateY] = useState(() =>
    Animated.multiply(progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), distance),
  );

  useEffect(() => {
    let entrance: Animated.CompositeAnimation | undefined;
    // Cleared on removal: an entry that goes before its turn never starts.
    const timer = setTimeout(() => {
      entrance = Animated.timing(progress, {
        toValue: 1,
        duration: timing.durationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      });
      entrance.start();
    }, timing.delayMs);
    return () => {
      clearTimeout(timer);
      entrance?.stop();
    };
  }, [progress, timing]);

  const onLayout = (event: LayoutChangeEvent) => {
    distance.setValue((event.nativeEvent.layout.height * offsetPercent) / 100);
  };

  return (
    <Animated.View
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={onLayout}
    >
      {children}
    </Animated.View>
  );
}
