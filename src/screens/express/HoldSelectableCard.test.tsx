/*
 * Exercises the hold-to-choose card and the two pure functions behind its countdown pill. The
 * clock tests feed elapsed milliseconds and progress straight in, while the card tests render the
 * component under a theme and drive it with press, timer, key and accessibility events. Jest's
 * fake clock stands in for real time, so a hold advances only when a test moves it. The outcome is
 * read from the `onChoose` mock and from which pill is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appColorSchemes } from '@/theme/appColorScheme';
import { AppTheme } from '@/theme/appTheme';

import { HoldSelectableCard } from './HoldSelectableCard';
import { holdPillText, holdProgressAt } from './holdProgress';

// The fake clock must be in place before a card renders, because hold progress and the hint's
// timeout both depend on time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `card` is a function, so each event looks the element up afresh and meets the handlers of the
 * latest render.
 */
async function renderCard() {
  const onChoose = jest.fn();
  await render(
    <PaperProvider theme={AppTheme.forScheme(appColorSchemes.deepWater)}>
      <HoldSelectableCard name="Truskawka" selected={false} onChoose={onChoose} testID="card">
        <Text>obraz</Text>
      </HoldSelectableCard>
    </PaperProvider>,
  );
  return { onChoose, card: () => screen.getByTestId('card') };
}

describe('the hold clock', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [500, 0.5],
    [1000, 1],
    [2500, 1],
  ])('after %i ms stands at %d', (elapsed, progress) => {
    expect(holdProgressAt(elapsed)).toBe(progress);
  });

  it.each([
    [0, 'Przytrzymaj 1.0s'],
    [0.42, 'Przytrzymaj 0.6s'],
    [1, 'Przytrzymaj 0.0s'],
  ])('at %d the pill reads "%s"', (progress, text) => {
    expect(holdPillText(progress)).toBe(text);
  });
});

describe('a hold-to-choose card', () => {
  it('chooses once a second of holding has passed, and not after half a second', async () => {
    const { onChoose, card } = await renderCard();
    // Fires the handler directly, so the press delay is not waited for and the hold starts at 0
    // ms.
    await fireEvent(card(), 'longPress');
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Przytrzymaj 0.5s')).toBeOnTheScreen();
    await fireEvent(card(), 'pressOut');
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hold-pill')).toBeNull();

    await fireEvent(card(), 'longPress');
    await act(async () => jest.advanceTimersByTime(2000));
    // The pill goes once progress reaches 1, even though the finger is still down.
    expect(screen.queryByTestId('hold-pill')).toBeNull();
    await fireEvent(card(), 'pressOut');
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('counts the time held, not the ticks it was given', async () => {
    const { onChoose, card } = await renderCard();
    await fireEvent(card(), 'longPress');
    // A blocked thread: the clock moves on while no tick runs.
    jest.setSystemTime(Date.now() + 1100);
    await fireEvent(card(), 'pressOut');
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('answers a tap with the hold hint, and chooses by the "Wybierz" action or a key', async () => {
    const { onChoose, card } = await renderCard();
    expect(card().props.accessibilityActions).toEqual([{ name: 'activate', label: 'Wybierz' }]);
    await fireEvent.press(card(), { nativeEvent: {} });
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByText('Przytrzymaj, aby wybrać')).toBeTruthy();

    await fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onChoose).toHaveBeenCalledTimes(1);
    const preventDefault = jest.fn();
    await fireEvent(card(), 'keyDown', { key: 'Enter', preventDefault });
    await fireEvent(card(), 'keyDown', { key: ' ', preventDefault });
    // A held key repeats; it chooses once, and the press that follows the key is no tap.
    await fireEvent(card(), 'keyDown', { key: 'Enter', repeat: true, preventDefault });
    await fireEvent(card(), 'keyDown', { key: 'Tab', preventDefault });
    // One choice from the action, one from Enter and one from Space; the repeated Enter and Tab
    // add none.
    expect(onChoose).toHaveBeenCalledTimes(3);
    // The repeated Enter is still prevented, but Tab is left alone so that focus can move on.
    expect(preventDefault).toHaveBeenCalledTimes(3);
  });
});
