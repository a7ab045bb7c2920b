import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { radioGroupKeys } from './radioKeys';

/**
 * A named group of radios: read as one choice ("Metoda płatności"), and in the browser moved
 * through with the arrow keys and chosen with Space.
 */
export function RadioGroup({
  label,
  style,
  testID,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={style}
      testID={testID}
      {...radioGroupKeys}
    >
      {children}
    </View>
  );
}
