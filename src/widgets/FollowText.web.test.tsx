/**
 * @jest-environment jsdom
 */
import React, { act, Profiler } from 'react';

import { ChangeNotifier } from '@/providers/changeNotifier';
import { domRoot } from '@/testing/domRoot';

import { FollowText } from './FollowText.web';

// The browser's text: react-native-web's, which draws it as an element of the page. The rest
// of react-native stays as the other tests have it, read only when asked for.
jest.mock('react-native', () => {
  // The factory runs in place of the module, so the real one has to be fetched with
  // `requireActual`; a plain import would lead back to the mock.
  const native = jest.requireActual<Record<string | symbol, unknown>>('react-native');
  const { Text } = jest.requireActual<{ Text: unknown }>('react-native-web');
  // The proxy reads a property only when it is asked for, whereas spreading the module into a new
  // object would run every one of its lazy getters at once.
  return new Proxy(native, { get: (target, key) => (key === 'Text' ? Text : target[key]) });
});

const page = domRoot();

class Counter extends ChangeNotifier {
  value = 0;
  listening = 0;
  /**
   * Counts a listener once it is added and takes it off again when the returned stop function
   * runs, so `listening` is the number now subscribed.
   */
  override addListener(listener: () => void) {
    const stop = super.addListener(listener);
    this.listening += 1;
    return () => {
      this.listening -= 1;
      return stop();
    };
  }
  set(value: number) {
    this.value = value;
    this.notifyListeners();
  }
}

let renders = 0;
const countRender = () => {
  renders += 1;
};

/**
 * A second call renders into the same page root, which the tests use to give the shown text a new
 * reader.
 */
function show(store: Counter, text: (store: Counter) => string): HTMLElement {
  page.render(
    <Profiler id="text" onRender={countRender}>
      <FollowText store={store} text={text} testID="followed" />
    </Profiler>,
  );
  return page.container.querySelector('[data-testid="followed"]')!;
}

beforeEach(() => {
  renders = 0;
});

const percent = (store: Counter) => `${store.value}%`;

it('writes each change into the text it drew, without drawing again', () => {
  const store = new Counter();
  const element = show(store, percent);
  // Held from before the changes, to prove later that the node was written into and not replaced.
  const node = element.firstChild;
  expect(element.textContent).toBe('0%');
  void act(() => store.set(40));
  void act(() => store.set(50));
  expect(element.textContent).toBe('50%');
  // The same text node, so that React's next render writes into what is shown.
  expect(element.firstChild).toBe(node);
  // The profiler reports each React commit beneath it; the one counted is the first drawing, so
  // neither change caused another.
  expect(renders).toBe(1);
});

it('stays with the state object through a render with a new reader', () => {
  const store = new Counter();
  const element = show(store, percent);
  void act(() => store.set(30));
  show(store, (current) => `Kukurydza : ${current.value}%`);
  expect(element.textContent).toBe('Kukurydza : 30%');
  void act(() => store.set(20));
  expect(element.textContent).toBe('Kukurydza : 20%');
  // A render that reads what was written already leaves one text node behind.
  show(store, percent);
  expect([element.textContent, element.childNodes.length]).toEqual(['20%', 1]);
});

it('fills a text that started empty, and empties it again', () => {
  const store = new Counter();
  // An empty string leaves the element without a text node. The change to 10 therefore has to set
  // the element's whole content, while the change back to 0 finds a node and empties it.
  const element = show(store, (current) => (current.value === 0 ? '' : `${current.value}%`));
  expect(element.textContent).toBe('');
  void act(() => store.set(10));
  expect(element.textContent).toBe('10%');
  void act(() => store.set(0));
  expect(element.textContent).toBe('');
});

it('listens once while shown, and not after', () => {
  const store = new Counter();
  show(store, percent);
  show(store, (current) => `${current.value} %`);
  // The second render brought a new reader function, yet it must not leave a second subscription
  // behind.
  expect(store.listening).toBe(1);
  page.unmount();
  expect(store.listening).toBe(0);
});
