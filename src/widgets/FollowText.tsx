import React from 'react';
import { Text, type TextProps } from 'react-native';

import type { ChangeNotifier } from '@/providers/changeNotifier';
import { useSelected } from '@/providers/registry';

export interface FollowTextProps<N extends ChangeNotifier> extends Omit<TextProps, 'children'> {
  store: N;
  /** The string shown, read from `store`; a stable function, or the text follows a new one. */
  text: (store: N) => string;
}

/**
 * A text that shows what `text` reads from a state object, again on each change of it. Only
 * the string is drawn again: the text element around it stays as it is.
 */
export function FollowText<N extends ChangeNotifier>({
  store,
  text,
  ...props
}: FollowTextProps<N>) {
  return (
    <Text {...props}>
      <Followed store={store} text={text} />
    </Text>
  );
}

function Followed<N extends ChangeNotifier>({
  store,
  text,
}: Pick<FollowTextProps<N>, 'store' | 'text'>) {
  return useSelected(store, text);
}
