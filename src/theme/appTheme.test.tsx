/*
 * Checks how Paper themes are built from palettes, cached, blended and animated. The blending
 * cases run from a dark palette to a light one, so the switch at the midpoint shows in both the
 * palette name and the `dark` flag. The hook is driven by fake timers through a probe component
 * that records each theme it is given.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { appColorSchemes } from './appColorScheme';
import {
  AppTheme,
  lerpAppTheme,
  paletteOf,
  useAnimatedTheme,
  type AppPaperTheme,
} from './appTheme';

describe('paletteOf', () => {
  it.each([
    ['a dark theme without a palette', MD3DarkTheme, 'Głębia'],
    ['a light theme without a palette', MD3LightTheme, 'Perła'],
    ['a theme built from Mięta', AppTheme.forScheme(appColorSchemes.mint), 'Mięta'],
    ['a dark theme built from Aurora', AppTheme.forScheme(appColorSchemes.aurora), 'Aurora'],
  ])('gives %s its palette', (_, theme, name) => {
    expect(paletteOf(theme).name).toBe(name);
  });
});

describe('AppTheme.forScheme', () => {
  it('takes brightness and colour roles from the palette', () => {
    const theme = AppTheme.forScheme(appColorSchemes.lavender);
    expect(theme.dark).toBe(false);
    // Paper's surface is the palette's `background`, #FAF5FF, and not its `surface`, #FEFCFE.
    expect(theme.colors).toMatchObject({
      primary: '#7C3AED',
      primaryContainer: '#5B21B6',
      secondary: '#C5216A',
      surface: '#FAF5FF',
      onSurface: '#1E0F36',
      error: '#DD1313',
    });
    expect(AppTheme.forScheme(appColorSchemes.deepWater).dark).toBe(true);
  });

  it('hands out one theme object per palette, so the provider does not re-render for nothing', () => {
    // toBe compares identity, so an equal but rebuilt theme would fail.
    expect(AppTheme.forScheme(appColorSchemes.forest)).toBe(
      AppTheme.forScheme(appColorSchemes.forest),
    );
  });
});

describe('lerpAppTheme', () => {
  const from = AppTheme.forScheme(appColorSchemes.deepWater);
  const to = AppTheme.forScheme(appColorSchemes.pearl);

  // 0.49 and 0.5 pin the switch: the midpoint itself already belongs to the target.
  it.each([
    [0.25, 'Głębia', true],
    [0.49, 'Głębia', true],
    [0.5, 'Perła', false],
    [0.9, 'Perła', false],
  ])('at %d carries the %s palette (dark %p) unblended', (t, name, dark) => {
    const theme = lerpAppTheme(from, to, t);
    expect(paletteOf(theme).name).toBe(name);
    expect(theme.dark).toBe(dark);
  });

  // Each channel is averaged: (5 + 247) / 2 = 126, (11 + 249) / 2 = 130, (24 + 252) / 2 = 138.
  it('blends the colour roles', () => {
    // #050B18 → #F7F9FC halfway
    expect(lerpAppTheme(from, to, 0.5).colors.background).toBe('rgba(126,130,138,1)');
    expect(lerpAppTheme(from, to, 0)).toBe(from);
    expect(lerpAppTheme(from, to, 1)).toBe(to);
  });
});

describe('useAnimatedTheme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blends a change of theme over 200 ms, switching the palette halfway', async () => {
    const dark = AppTheme.forScheme(appColorSchemes.deepWater);
    const light = AppTheme.forScheme(appColorSchemes.pearl);
    const shown: AppPaperTheme[] = [];
    // The last entry of `shown` is the theme of the latest render.
    function Probe({ target }: { target: AppPaperTheme }) {
      shown.push(useAnimatedTheme(target));
      return null;
    }
    const view = await render(<Probe target={dark} />);
    // The first render starts no blend, since its target is already on screen; this change of
    // target does.
    await view.rerender(<Probe target={light} />);

    // At 64 of 200 ms t is at most 0.32: the colours have moved, but the palette has not switched
    // yet.
    await act(() => jest.advanceTimersByTime(64));
    const early = shown[shown.length - 1];
    expect(paletteOf(early).name).toBe('Głębia');
    expect(early.colors.background).not.toBe(dark.colors.background);

    // 128 ms in total puts the latest frame past the midpoint at 100 ms.
    await act(() => jest.advanceTimersByTime(64));
    expect(paletteOf(shown[shown.length - 1]).name).toBe('Perła');

    await act(() => jest.advanceTimersByTime(200));
    // The blend ends on the target object itself, not on an equal copy.
    expect(shown[shown.length - 1]).toBe(light);
  });
});
