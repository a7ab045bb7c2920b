/*
 * Mounts the animated background around a piece of text and drives it with fake timers to check
 * how the orbit treats the content and the idle rest. One test counts renders of the content while
 * the orbs are laid out and the clock runs. The other counts calls to Animated.timing, since the
 * orbit asks for a new timing at each lap and for none while it rests, and then resumes it through
 * the touch handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MOTION_REST_AFTER_MS } from '@/platform/idleMotionGate';
import { appColorSchemes } from '@/theme/appColorScheme';
import { AppTheme } from '@/theme/appTheme';

import { ThemedBackground } from './ThemedBackground';

describe('ThemedBackground', () => {
  // One clock for the file: the background's rest timer is the app's, made once.
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('keeps its content out of the animation clock', async () => {
    let renders = 0;
    function Content() {
      renders += 1;
      return <Text>Witaj</Text>;
    }
    await render(
      <PaperProvider theme={AppTheme.forScheme(appColorSchemes.forest)}>
        <ThemedBackground>
          <Content />
        </ThemedBackground>
      </PaperProvider>,
    );
    const orbs = screen.getByTestId('themed-background-orbs');
    // Nothing is laid out by itself here, and the orb layer stays empty while its width is 0, so
    // the test sends a size.
    await fireEvent(orbs, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    await act(() => jest.advanceTimersByTime(3000));

    expect(orbs.children).toHaveLength(3);
    expect(screen.getByText('Witaj')).toBeOnTheScreen();
    // The measured size is state of the orb layer alone, so neither the layout event nor the clock
    // renders the content again.
    expect(renders).toBe(1);
  });

  it('stops the orbit a while after the last touch and runs it again on the next', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <PaperProvider theme={AppTheme.forScheme(appColorSchemes.forest)}>
        <ThemedBackground>
          <Text>Witaj</Text>
        </ThemedBackground>
      </PaperProvider>,
    );
    const laps = async (ms: number) => {
      const before = timing.mock.calls.length;
      await act(() => jest.advanceTimersByTime(ms));
      return timing.mock.calls.length - before;
    };
    expect(timing).toHaveBeenCalled();
    await laps(MOTION_REST_AFTER_MS + 100);
    expect(await laps(MOTION_REST_AFTER_MS)).toBe(0);

    // The screen's root sees the touch without taking it from the content.
    let root = screen.getByText('Witaj').parent;
    while (root && root.props.onStartShouldSetResponderCapture === undefined) root = root.parent;
    const handler = root!.props.onStartShouldSetResponderCapture as () => boolean;
    // Starts as true so that the false expected below can only come from the handler.
    let taken = true;
    await act(() => {
      taken = handler();
    });
    expect(taken).toBe(false);
    expect(await laps(1000)).toBeGreaterThan(0);
    timing.mockRestore();
  });
});
