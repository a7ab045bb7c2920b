import type { Dose } from '@common/expertPricing';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { DOSE_TITLES, DOSES } from './liquidSteps';
import { RadioGroup } from '@/widgets/RadioGroup';

export interface DoseTilesProps {
  selected: Dose;
  /** The amount line of each tile, "(150 ml)". */
  amountOf: (dose: Dose) => string;
  onSelect: (dose: Dose) => void;
}

/** What the screen reader calls the row of doses. */
const GROUP_LABEL = 'Dawka';

/** The window width under which the tiles take two rows. */
const TWO_ROWS_BELOW = 420;

/** The four dose levels of a liquid step, in one row; the chosen one highlighted. */
export function DoseTiles({ selected, amountOf, onSelect }: DoseTilesProps) {
  const colors = usePalette();
  // Four in a row leave a phone too little width for a whole "Standard" or "KOŃSKA": two rows
  // of two then.
  const twoRows = useWindowDimensions().width < TWO_ROWS_BELOW;
  return (
    <RadioGroup label={GROUP_LABEL} style={[styles.row, twoRows && styles.twoRows]}>
      {DOSES.map((dose) => {
        const chosen = dose === selected;
        const title = DOSE_TITLES[dose];
        const amount = amountOf(dose);
        return (
          <Pressable
            key={dose}
            accessibilityRole="radio"
            accessibilityLabel={`${title} ${amount}`}
            aria-checked={chosen}
            accessibilityState={{ selected: chosen }}
            testID={`dose-${dose}`}
            onPress={() => onSelect(dose)}
            style={[
              styles.tile,
              twoRows && styles.halfTile,
              {
                backgroundColor: chosen ? colors.accent : colors.surfaceHigh,
                borderColor: chosen ? colors.accentDeep : colors.border,
              },
            ]}
          >
            <Text
              style={[styles.title, { color: chosen ? colors.onAccent : colors.text }]}
              numberOfLines={2}
            >
              {title}
            </Text>
            <Text style={{ color: chosen ? colors.onAccent : colors.textMuted }}>{amount}</Text>
          </Pressable>
        );
      })}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  twoRows: { flexWrap: 'wrap' },
  halfTile: { flexBasis: '40%' },
  tile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  title: { fontWeight: 'bold', textAlign: 'center' },
});
