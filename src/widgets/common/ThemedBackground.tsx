import React, { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { noteInteraction, useBackgroundMotion } from '@/platform/idleMotion';
import type { AppColorScheme } from '@/theme/appColorScheme';

import { GradientBackdrop, type ThemedBackgroundProps } from './GradientBackdrop';
import { ORB_PERIOD_MS, ORBS, orbPathSamples, type OrbSpec } from './orbPath';

/**
 * The palette's diagonal gradient with three slowly orbiting glows behind a screen's content.
 * The orbit runs on the native animation driver, so the content is never rendered again by it.
 * It stops where it is with reduced motion, in the background and a few seconds after the last
 * touch, and carries on from there on the next.
 */
export function ThemedBackground(props: ThemedBackgroundProps) {
  return <GradientBackdrop {...props} OrbLayer={OrbLayer} onTouchCapture={seeTouch} />;
}

function seeTouch(): boolean {
  noteInteraction();
  return false;
}

const OrbLayer = memo(function OrbLayer({ colors }: { colors: AppColorScheme }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [clock] = useState(() => new Animated.Value(0));
  const moving = useBackgroundMotion();
  // Where the orbit stood when it last stopped, so that it resumes without a jump.
  const position = useRef(0);

  useEffect(() => {
    if (!moving) return;
    let stopped = false;
    const lap = (from: number) => {
      Animated.timing(clock, {
        toValue: 1,
        duration: ORB_PERIOD_MS * (1 - from),
        easing: Easing.linear,
        useNativeDriver: true,
        // An endless orbit must not hold back work queued to run after interactions.
        isInteraction: false,
      }).start(({ finished }) => {
        if (!finished || stopped) return;
        // 1 and 0 are the same point of the orbit.
        clock.setValue(0);
        lap(0);
      });
    };
    lap(position.current);
    return () => {
      stopped = true;
      clock.stopAnimation((value) => {
        position.current = value >= 1 ? 0 : value;
      });
    };
  }, [clock, moving]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View
      style={styles.orbLayer}
      pointerEvents="none"
      onLayout={onLayout}
      testID="themed-background-orbs"
    >
      {size.width > 0 &&
        ORBS.map((orb) => (
          <Orb
            key={orb.phase}
            orb={orb}
            color={orb.color(colors)}
            clock={clock}
            width={size.width}
            height={size.height}
          />
        ))}
    </View>
  );
});

interface OrbProps {
  orb: OrbSpec;
  color: string;
  clock: Animated.Value;
  width: number;
  height: number;
}

function Orb({ orb, color, clock, width, height }: OrbProps) {
  const gradientId = `orb${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const transform = useMemo(() => {
    const samples = orbPathSamples(orb.phase);
    const inputRange = samples.map((s) => s.t);
    return [
      {
        translateX: clock.interpolate({ inputRange, outputRange: samples.map((s) => s.x * width) }),
      },
      {
        translateY: clock.interpolate({
          inputRange,
          outputRange: samples.map((s) => s.y * height),
        }),
      },
    ];
  }, [clock, orb.phase, width, height]);

  const d = orb.diameter;
  const r = d / 2;
  return (
    <Animated.View
      style={[
        styles.orb,
        { width: d, height: d, left: width / 2 - r, top: height / 2 - r, transform },
      ]}
    >
      <Svg width={d} height={d}>
        <Defs>
          <RadialGradient id={gradientId} cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={color} stopOpacity={orb.opacity} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill={`url(#${gradientId})`} />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  orbLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  orb: { position: 'absolute' },
});
