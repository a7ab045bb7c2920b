/**
 * @jest-environment jsdom
 */
import React, { act, Profiler, useState } from 'react';

import { ChangeNotifier } from '@/providers/changeNotifier';
import { domRoot } from '@/testing/domRoot';

import { ShareSlider } from './ShareSlider.web';

const page = domRoot();

/**
 * The positions the slider reported, in order, whether or not the share then took them.
 */
let moves: number[];
let renders = 0;

/** A share kept outside the slider, as a card's step keeps it. */
class Share extends ChangeNotifier {
  constructor(public value: number) {
    super();
  }
  set(value: number) {
    this.value = value;
    this.notifyListeners();
  }
}
/**
 * Defined once outside the harness, so the slider gets the same reader on every render.
 */
const valueOf = (kept: Share) => kept.value;
let share: Share;

/** A slider whose share follows every move unless `accept` refuses it. */
function Harness(props: { start: number; maximum: number; step: number; accept?: boolean }) {
  // The initialiser runs on the first render only and also hands the share to the outer variable,
  // through which a test can change it from outside the slider.
  const [kept] = useState(() => (share = new Share(props.start)));
  return (
    <Profiler id="slider" onRender={countRender}>
      <ShareSlider
        store={kept}
        share={valueOf}
        maximum={props.maximum}
        step={props.step}
        disabled={false}
        onValueChange={(position) => {
          // Recorded before the refusal is checked, so a refused move still shows up in `moves`.
          moves.push(position);
          if (props.accept !== false) kept.set(position);
        }}
        onSlidingComplete={() => undefined}
        label={(value) => `Kukurydza ${value}%`}
        testID="share-slider-11"
        fillColor="#f00"
        restColor="#ccc"
        thumbColor="#00f"
        style={undefined}
      />
    </Profiler>
  );
}

function countRender() {
  renders += 1;
}

function mount(props: Parameters<typeof Harness>[0]): HTMLInputElement {
  page.render(<Harness {...props} />);
  return page.container.querySelector('input')!;
}

/** What a pointer on the track does: the browser sets the value and fires "input". */
function slideTo(input: HTMLInputElement, raw: number): void {
  // React puts its own `value` property on an input to track what it last saw. Calling the
  // prototype's setter goes past it, as a real pointer does; a plain assignment would make React
  // take the event for no change and drop it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  void act(() => {
    setter.call(input, String(raw));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function press(input: HTMLInputElement, key: string): KeyboardEvent {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // whatever the slider did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  void act(() => {
    input.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => {
  moves = [];
  renders = 0;
});

// The share 33 is no multiple of the step 10 and must not be rounded for display. Its fill is 33 /
// 60 = 0.55 of the track between the centres of the thumb's two end positions.
it('is a named range of 0 … maximum showing an off-step share where it is', () => {
  const input = mount({ start: 33, maximum: 60, step: 10 });
  expect(input.type).toBe('range');
  expect(input.getAttribute('aria-label')).toBe('Kukurydza 33%');
  expect(input.getAttribute('data-testid')).toBe('share-slider-11');
  expect([input.min, input.max, input.value]).toEqual(['0', '60', '33']);
  expect(input.getAttribute('aria-valuetext')).toBe('33%');
  // The fill ends under the thumb's centre.
  expect(input.style.getPropertyValue('--share-at')).toBe('calc(10px + (100% - 20px) * 0.55)');
});

// The slider starts at 30 with step 10: 23.7 gives 20, 15 gives 20 and 59.9 gives 60. The position
// 31 rounds to 30, the share already held, so nothing is reported.
it.each([
  ['rounds to the nearest step', 23.7, [20]],
  ['rounds a half up', 15, [20]],
  ['never passes the maximum', 59.9, [60]],
  ['stays quiet on the share it has', 31, []],
])('a pointer position %s', (_, raw, expected) => {
  const input = mount({ start: 30, maximum: 60, step: 10 });
  slideTo(input, raw);
  expect(moves).toEqual(expected);
});

// Keys add or take one step from the share itself without rounding it to the grid: 33 becomes 43
// or 23, not 40 or 30.
it.each([
  ['ArrowRight', 43],
  ['ArrowUp', 43],
  ['ArrowLeft', 23],
  ['PageDown', 23],
  ['Home', 0],
  ['End', 60],
])('%s moves by one step from the share, or to an end', (key, expected) => {
  const input = mount({ start: 33, maximum: 60, step: 10 });
  const event = press(input, key);
  expect(moves).toEqual([expected]);
  expect(event.defaultPrevented).toBe(true);
  expect(input.value).toBe(String(expected));
  expect(input.getAttribute('aria-valuetext')).toBe(`${expected}%`);
});

it('keys stop at either end and leave other keys to the page', () => {
  const input = mount({ start: 60, maximum: 60, step: 10 });
  press(input, 'ArrowRight');
  expect(moves).toEqual([]);
  expect(press(input, 'Tab').defaultPrevented).toBe(false);
  press(input, 'Home');
  press(input, 'ArrowLeft');
  // Home reports 0; the arrow after it would go below 0 and reports nothing, just as the first
  // arrow did at 60.
  expect(moves).toEqual([0]);
});

it('puts the thumb back on the kept share when a move is refused', () => {
  const input = mount({ start: 30, maximum: 100, step: 10, accept: false });
  slideTo(input, 71);
  expect(moves).toEqual([70]);
  // 71 was reported as 70, but the share stayed at 30, so the input must not keep the position the
  // browser gave it.
  expect(input.value).toBe('30');
});

it('follows a change of the share without being drawn again', () => {
  const input = mount({ start: 30, maximum: 60, step: 10 });
  // Taken after mounting, so the later comparisons count only the renders that the changes cause.
  const drawn = renders;
  void act(() => share.set(45));
  expect(renders).toBe(drawn);
  expect(input.value).toBe('45');
  expect(input.getAttribute('aria-valuetext')).toBe('45%');
  expect(input.getAttribute('aria-label')).toBe('Kukurydza 45%');
  // 45 / 60 = 0.75, so the fill moves along with the value and the two spoken texts.
  expect(input.style.getPropertyValue('--share-at')).toBe('calc(10px + (100% - 20px) * 0.75)');
  // A move from the slider itself lands the same way.
  slideTo(input, 18);
  // 18 rounds to 20, which the harness stores; the input then shows the stored 20 and not the raw
  // 18.
  expect(moves).toEqual([20]);
  expect([input.value, input.getAttribute('aria-valuetext')]).toEqual(['20', '20%']);
  expect(renders).toBe(drawn);
});
