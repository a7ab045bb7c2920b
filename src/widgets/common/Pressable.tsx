/*
 * Wraps the platform's pressable in an animated component whose scale follows the touch: a
 * press-in runs it to `pressedScale`, a press-out back to 1. Both go through `animateTo` and one
 * shared `Animated.Value`. The tap itself is left to the platform, so `onPress` does not wait for
 * the animation.
 */
import React, { useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable as PlatformPressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const nativeDriver = Platform.OS !== 'web';
const AnimatedPressable = Animated.createAnimatedComponent(PlatformPressable);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface PressableProps {
  children?: ReactNode;
  onPress?: () => void;
  pressedScale?: number;
  durationMs?: number;
  accessibilityLabel?: string;
  testID?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shrinks its child slightly while a finger is down. Only a completed tap runs the action: a
 * touch that slides off and is cancelled just springs back.
 */
export function Pressable({
  children,
  onPress,
  pressedScale = 0.96,
  durationMs = 120,
  accessibilityLabel,
  testID,
  disabled,
  style,
}: PressableProps) {
  // The initialiser function builds the value once; a new value on each render would lose a shrink
  // in progress.
  const [scale] = useState(() => new Animated.Value(1));

  const animateTo = (toValue: number) => {
    // A new timing on this value replaces the one still running, so a quick release turns back
    // from wherever the scale has got to, such as 0.98.
    Animated.timing(scale, {
      toValue,
      duration: durationMs,
      easing: easeOut,
      useNativeDriver: nativeDriver,
    }).start();
  };

  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled: true } : undefined}
      testID={testID}
      disabled={disabled}
      onPressIn={() => animateTo(pressedScale)}
      onPressOut={() => animateTo(1)}
      onPress={onPress}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
