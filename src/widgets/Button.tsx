import React, { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

/**
 * Paper's button with a touch area at least 44 px tall: Paper draws it 40 px, which a finger
 * misses. A text button's extra height is invisible; a filled one grows by those 4 px.
 */
export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({ content: { minHeight: 44, minWidth: 44 } });
