import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ChangeNotifier } from '@/providers/changeNotifier';

/**
 * Keeps what an element shows in step with a state object without a render: `show` (the one
 * given at the latest render) runs after every commit and on every change of `store`. Answers
 * a stable function that runs it too. `show` reads the state object and writes the element;
 * it should leave alone what already stands, since every listener of a step hears every move.
 */
export function useShownInPage(store: ChangeNotifier, show: () => void): () => void {
  const latest = useRef(show);
  useLayoutEffect(() => {
    latest.current = show;
    // A change between the render and its commit.
    show();
  });
  useLayoutEffect(() => store.addListener(() => latest.current()), [store]);
  return useCallback(() => latest.current(), []);
}
