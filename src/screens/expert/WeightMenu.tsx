import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';
import { useFreshMenu } from '@/widgets/common/DropDownMenu';

import { BATCH_WEIGHTS } from './baseMixes';

/** The drop-down of batch weights: "10 kg" … "200 kg". */
export function WeightMenu({
  weight,
  onChange,
}: {
  weight: number;
  onChange: (kg: number) => void;
}) {
  const colors = usePalette();
  const menu = useFreshMenu();
  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.close}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Waga kulek: ${weight} kg`}
          aria-expanded={menu.visible}
          testID="weight-dropdown"
          onPress={menu.open}
          style={[
            styles.field,
            { borderColor: colors.border, backgroundColor: colors.surfaceHigh },
          ]}
        >
          <Text style={[styles.value, { color: colors.text }]}>{`${weight} kg`}</Text>
          <MaterialCommunityIcons
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            name="menu-down"
            size={24}
            color={colors.text}
          />
        </Pressable>
      }
    >
      {BATCH_WEIGHTS.map((kg) => (
        <Menu.Item
          key={kg}
          title={`${kg} kg`}
          accessibilityLabel={`${kg} kg`}
          testID={`weight-${kg}`}
          onPress={() => {
            menu.close();
            if (kg !== weight) onChange(kg);
          }}
        />
      ))}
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
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  value: { fontSize: 16, fontWeight: 'bold' },
});
