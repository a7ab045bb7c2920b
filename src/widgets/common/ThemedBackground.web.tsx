import React, { memo, useInsertionEffect, type CSSProperties } from 'react';

import { useBackgroundMotion } from '@/platform/idleMotion';
import { type AppColorScheme } from '@/theme/appColorScheme';
import { parseCssColor } from '@/theme/cssColor';

import { GradientBackdrop, type ThemedBackgroundProps } from './GradientBackdrop';
import { ORB_PERIOD_MS, ORBS, orbKeyframesCss } from './orbPath';

const STYLE_ELEMENT_ID = 'themed-background-orbits';
const keyframesName = (index: number) => `themed-background-orbit-${index}`;

/** The orbits are the same for every background, so their rules go into the page once. */
function installOrbitKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ELEMENT_ID;
  element.textContent = ORBS.map((orb, i) => orbKeyframesCss(keyframesName(i), orb.phase)).join(
    '\n',
  );
  document.head.appendChild(element);
}

/**
 * The palette's diagonal gradient with three slowly orbiting glows behind a screen's content.
 * In the browser the orbits are CSS animations of transforms, which the compositor runs: no
 * script runs per frame and the content is never rendered again by the animation. They pause
 * where they are with reduced motion, while the page is hidden and a few seconds after the last
 * interaction (then the compositor draws nothing at all), and carry on from there on the next.
 */
export function ThemedBackground(props: ThemedBackgroundProps) {
  return <GradientBackdrop {...props} OrbLayer={OrbLayer} />;
}

const OrbLayer = memo(function OrbLayer({ colors }: { colors: AppColorScheme }) {
  useInsertionEffect(installOrbitKeyframes, []);
  const playState = useBackgroundMotion() ? 'running' : 'paused';
  return (
    <div aria-hidden style={layerStyle}>
      {ORBS.map((orb, i) => {
        const color = parseCssColor(orb.color(colors)) ?? { r: 0, g: 0, b: 0, a: 1 };
        const rgb = `${color.r},${color.g},${color.b}`;
        const r = orb.diameter / 2;
        return (
          <div
            key={orb.phase}
            data-motion={playState}
            style={{
              ...orbitStyle,
              animationName: keyframesName(i),
              animationPlayState: playState,
            }}
          >
            <div
              style={{
                ...orbStyle,
                width: orb.diameter,
                height: orb.diameter,
                marginLeft: -r,
                marginTop: -r,
                backgroundImage: `radial-gradient(closest-side, rgba(${rgb},${orb.opacity}), rgba(${rgb},0))`,
              }}
            />
          </div>
        );
      })}
    </div>
  );
});

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

// A layer as large as the area, so that the keyframes' percentages are fractions of the area.
const orbitStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  animationDuration: `${ORB_PERIOD_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  willChange: 'transform',
};

const orbStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  borderRadius: '50%',
};
