import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { Pressable } from './Pressable';

describe('Pressable', () => {
  let scaleTargets: number[];

  beforeEach(() => {
    scaleTargets = [];
    const timing = Animated.timing;
    // The scale runs on the native driver, out of the renderer's sight: record what it is asked.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      scaleTargets.push(config.toValue as number);
      expect(config.duration).toBe(120);
      return timing(value, config);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  async function renderTile(onPress: () => void) {
    await render(
      <Pressable onPress={onPress} accessibilityLabel="Tryb Expert" testID="tile">
        <Text>Tryb Expert</Text>
      </Pressable>,
    );
    return screen.getByRole('button', { name: 'Tryb Expert' });
  }

  it('shrinks while held and runs the action on a completed tap', async () => {
    const onPress = jest.fn();
    const tile = await renderTile(onPress);
    await fireEvent(tile, 'pressIn');
    await fireEvent(tile, 'pressOut');
    await fireEvent(tile, 'press');
    expect(scaleTargets).toEqual([0.96, 1]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('springs back without the action when the touch is cancelled', async () => {
    const onPress = jest.fn();
    const tile = await renderTile(onPress);
    await fireEvent(tile, 'pressIn');
    // A touch that slides off ends in a press-out that is not followed by a press.
    await fireEvent(tile, 'pressOut');
    expect(scaleTargets).toEqual([0.96, 1]);
    expect(onPress).not.toHaveBeenCalled();
  });
});
