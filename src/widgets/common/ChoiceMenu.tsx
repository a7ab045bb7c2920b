import { AppIcon } from '@/widgets/common/AppIcon';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { useFreshMenu } from './DropDownMenu';
import { LanguageRegion } from './LanguageRegion';

export interface ChoiceOption<T> {
  value: T;
  label: string;
  testID?: string;
}

export interface ChoiceMenuProps<T> {
  value: T;
  options: readonly ChoiceOption<T>[];
  /** Called only when a different choice is picked. */
  onChoose: (value: T) => void;
  /** What the field says to screen readers, its current choice included. */
  accessibilityLabel: string;
  testID: string;
  /** What the field shows; by default the current choice's label (or the bare value). */
  shown?: string;
  /** The smaller field, for two menus side by side. */
  compact?: boolean;
}

/** A field showing the current choice that drops a menu of fixed choices below it. */
export function ChoiceMenu<T extends string | number>({
  value,
  options,
  onChoose,
  accessibilityLabel,
  testID,
  shown,
  compact = false,
}: ChoiceMenuProps<T>) {
  const colors = usePalette();
  const menu = useFreshMenu();
  const current = shown ?? options.find((option) => option.value === value)?.label ?? String(value);
  const size = compact ? sizes.compact : sizes.regular;
  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.close}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          aria-expanded={menu.visible}
          testID={testID}
          onPress={menu.open}
          style={[
            styles.field,
            size.field,
            { borderColor: colors.border, backgroundColor: colors.surfaceHigh },
          ]}
        >
          <Text style={[styles.value, size.value, { color: colors.text }]}>{current}</Text>
          <AppIcon name="menu-down" size={size.icon} color={colors.text} />
        </Pressable>
      }
    >
      {/* The menu opens above the screens, outside their Polish frame. */}
      <LanguageRegion style={null}>
        {options.map((option) => (
          <Menu.Item
            key={String(option.value)}
            title={option.label}
            accessibilityLabel={option.label}
            testID={option.testID}
            onPress={() => {
              menu.close();
              if (option.value !== value) onChoose(option.value);
            }}
          />
        ))}
      </LanguageRegion>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    // The compact field would be 40 px tall: too low for a finger.
    minHeight: 44,
  },
  value: { fontWeight: 'bold' },
});

const sizes = {
  regular: {
    ...StyleSheet.create({
      field: { paddingHorizontal: 14, paddingVertical: 10 },
      value: { fontSize: 16 },
    }),
    icon: 24,
  },
  compact: {
    ...StyleSheet.create({
      field: { paddingHorizontal: 12, paddingVertical: 8 },
      value: { fontSize: 15 },
    }),
    icon: 22,
  },
};
