import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Out of the screen reader's way: a glyph of the icon font is a private-use character, which a
 * reader would spell out, and every icon here stands beside a text or inside a named control.
 */
export const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** A symbol of the icon set, hidden from screen readers unless `label` names it. */
export function AppIcon({
  name,
  size,
  color,
  label,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  /** For an icon that alone says something (a status), the words a reader says for it. */
  label?: string;
  testID?: string;
}) {
  if (label === undefined) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        testID={testID}
        {...HIDDEN_FROM_READERS}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      role="img"
      accessibilityLabel={label}
    />
  );
}

/** Paper's icons (in buttons, menus and bars) drawn the same way: hidden from readers. */
export const paperIconSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID, allowFontScaling }) => (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      allowFontScaling={allowFontScaling}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.paperIcon,
        { lineHeight: size },
        direction === 'rtl' ? styles.mirrored : undefined,
      ]}
      {...HIDDEN_FROM_READERS}
    />
  ),
};

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
