import React, { useRef } from 'react';
import { Text } from 'react-native';

import type { ChangeNotifier } from '@/providers/changeNotifier';

import type { FollowTextProps } from './FollowText';
import { useShownInPage } from './useShownInPage.web';

export type { FollowTextProps } from './FollowText';

/**
 * A text that shows what `text` reads from a state object, again on each change of it. In the
 * browser a change writes the new string into the element's text node itself, without a render:
 * a share move would otherwise go through React's render and commit, and react-native-web's
 * prop resolution, for each text it changes. A render (a palette or a language change) shows
 * the string it reads then, and every commit writes the newest one, so the page is never
 * behind the state object.
 */
export function FollowText<N extends ChangeNotifier>({
  store,
  text,
  ...props
}: FollowTextProps<N>) {
  const element = useRef<HTMLElement | null>(null);
  useShownInPage(store, () => {
    const target = element.current;
    if (target === null) return;
    const shown = text(store);
    const node = target.firstChild;
    // React keeps the text node it made and writes into it on its next render; only a text
    // node of our own (the element was empty) replaces it.
    if (node !== null && node === target.lastChild && node.nodeType === Node.TEXT_NODE) {
      if (node.nodeValue !== shown) node.nodeValue = shown;
    } else if (target.textContent !== shown) {
      target.textContent = shown;
    }
  });
  return (
    <Text ref={element as never} {...props}>
      {text(store)}
    </Text>
  );
}
