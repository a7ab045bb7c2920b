/*
 * Checks how useProvider subscribes a hook to a state object, with and without a selector, by
 * counting renders around each notification. Both tests look up the same registered Counter class,
 * so its instance is dropped after each test while the factory stays registered.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier } from './changeNotifier';
import { registerProvider, resetProvidersForTests, useProvider } from './registry';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(field: 'count' | 'other') {
    this[field] += 1;
    this.notifyListeners();
  }
}

registerProvider(Counter, () => new Counter());
afterEach(() => resetProvidersForTests());

describe('useProvider', () => {
  it('with a selector, re-renders only when the selected value changes', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useProvider(Counter, (counter) => counter.count);
    });
    const first = renders;
    // The lookup keeps one instance, so this second hook gets the very Counter the first one
    // listens to, and its own re-renders don't add to `renders`.
    const provider = (await renderHook(() => useProvider(Counter))).result;
    await act(async () => provider.current.bump('other'));
    expect(renders).toBe(first);
    await act(async () => provider.current.bump('count'));
    expect(result.current).toBe(1);
    expect(renders).toBe(first + 1);
  });

  it('without a selector, answers the state object and re-renders on every notification', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useProvider(Counter);
    });
    const first = renders;
    await act(async () => result.current.bump('other'));
    // A separate act flushes each notification as its own render; two bumps inside one act could
    // be batched into a single render.
    await act(async () => result.current.bump('other'));
    expect(renders).toBe(first + 2);
    expect(result.current.other).toBe(2);
  });
});
