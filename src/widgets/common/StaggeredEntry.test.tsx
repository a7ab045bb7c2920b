/*
 * Pins the delay formula with a table, then checks that the component keeps to it. Fake timers
 * stand in for the clock, and a spy on `Animated.timing` tells whether an entrance has begun.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { StaggeredEntry, staggerDelayMs } from './StaggeredEntry';

describe('staggerDelayMs', () => {
  // The index is clamped at both ends: -3 counts as 0, and 20 counts as 14, so it waits 14 × 55 =
  // 770 ms.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 55],
    [14, 770],
    [20, 770],
  ])('index %d waits %d ms', (index, delay) => {
    expect(staggerDelayMs(index)).toBe(delay);
  });
});

describe('StaggeredEntry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays transparent until its turn, then starts its entrance', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <StaggeredEntry index={3}>
        <Text>tile</Text>
      </StaggeredEntry>,
    );
    // Index 3 waits 3 × 55 = 165 ms, so 164 is the last millisecond before the entrance.
    await act(() => jest.advanceTimersByTime(164));
    expect(timing).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 420 }),
    );
    timing.mockRestore();
  });

  it('never starts when removed before its delay ends', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await render(
      <StaggeredEntry index={5}>
        <Text>tile</Text>
      </StaggeredEntry>,
    );
    await view.unmount();
    // Index 5 would have started after 275 ms, so by 1000 a timer left running would have shown
    // itself.
    await act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
