import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/theme/paletteContext';

/** What stands for a screen's body while it loads: the large spinner, centred in the space left. */
export function LoadingView({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  const colors = usePalette();
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
