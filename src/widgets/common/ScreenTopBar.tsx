import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

/**
 * The title bar of a screen over the themed background: see-through, a back arrow in the brand
 * colour and the title centred in bold. Without `backLabel` the arrow keeps Paper's own label.
 */
export function ScreenTopBar({ title, backLabel }: { title: string; backLabel?: string }) {
  const colors = usePalette();
  const navigation = useNavigation();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      <Appbar.BackAction
        color={colors.primary}
        accessibilityLabel={backLabel}
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content title={title} titleStyle={[styles.title, { color: colors.text }]} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  // Paper would take its title size from the type scale (18); the top bar's title is 20.
  title: { fontSize: 20, fontWeight: 'bold' },
});
