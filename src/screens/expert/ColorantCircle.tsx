/*
 * Draws one option of a radio choice as a round swatch. The fill and the contrast colour are
 * derived from the name, while the theme palette supplies the idle border and the backing behind a
 * see-through swatch's name. It holds no state: the parent passes `chosen` and reacts to
 * `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { isSeeThrough, swatchStyleOf } from '@/widgets/colorantSwatch';

export interface ColorantCircleProps {
  /**
   * Doubles as the visible text, the screen reader's label and the key the swatch colours are
   * looked up by, so a reworded name also changes that lookup.
   */
  name: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}

/** A colorant as a circle in its own colour, its name written in the contrasting colour. */
export function ColorantCircle({ name, chosen, onPress, testID }: ColorantCircleProps) {
  const colors = usePalette();
  const { fill, contrast } = swatchStyleOf(name);
  const seeThrough = isSeeThrough(name);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={chosen}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      testID={testID}
      style={styles.cell}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: fill, borderColor: chosen ? contrast : colors.border },
          chosen ? styles.ring : styles.thin,
        ]}
      >
        <Text
          style={[
            styles.name,
            { color: contrast },
            // The see-through swatch shows the screen through it; a backing in the theme's
            // colour keeps the name legible.
            seeThrough && [styles.backing, { backgroundColor: colors.primaryLight }],
          ]}
          numberOfLines={2}
        >
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The radius is half of the 88 side, which makes the circle. Chosen, the name has 88 − 2·3 − 2·6 =
 * 70 of width left.
 */
const styles = StyleSheet.create({
  cell: { width: '33.333%', alignItems: 'center', paddingVertical: 8 },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  ring: { borderWidth: 3 },
  thin: { borderWidth: StyleSheet.hairlineWidth },
  name: { fontWeight: 'bold', textAlign: 'center', fontSize: 12 },
  backing: { borderRadius: 6, paddingHorizontal: 4, overflow: 'hidden' },
});
