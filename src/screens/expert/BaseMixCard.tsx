/*
 * Draws one selectable base mix as a card with two separate touch areas, one to choose the mix and
 * one to ask for information about it. The card keeps no state: the parent says whether it is
 * chosen and reacts to the two callbacks. The badge is derived from the label, and its wording in
 * turn picks the badge colours.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';
import { formatMoney } from '@/utils/format';

import { badgeOf } from './baseMixes';

export interface BaseMixCardProps {
  /**
   * Also forms both test ids and the input for the badge, so it should be unique among the cards
   * shown together.
   */
  label: string;
  /**
   * A plain number, formatted only for display: 12 reads "Cena za kg: 12.00 zł".
   */
  pricePerKg: number;
  chosen: boolean;
  /** Share of the row's width, "50%" or "25%". */
  width: `${number}%`;
  onPress: () => void;
  /**
   * The INFO button lies beside the choosing area, not inside it, so tapping it does not also call
   * `onPress`.
   */
  onInfo: () => void;
}

/** One base mix: label, price per kg, its BASIC/PREMIUM badge and the INFO button. */
export function BaseMixCard({
  label,
  pricePerKg,
  chosen,
  width,
  onPress,
  onInfo,
}: BaseMixCardProps) {
  const colors = usePalette();
  // Anything other than "PREMIUM" gets the primary colours.
  const badge = badgeOf(label);
  // The gap between cards is padding inside the sized cell. Two "50%" cells therefore still fit
  // one row, where a margin would push them past its width.
  return (
    <View style={[styles.cell, { width }]}>
      <View
        style={[
          styles.card,
          {
            backgroundColor: colors.surfaceHigh,
            borderColor: chosen ? colors.accent : colors.border,
            borderWidth: chosen ? 3 : 1,
          },
        ]}
      >
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel={label}
          aria-checked={chosen}
          accessibilityState={{ selected: chosen }}
          testID={`base-${label}`}
          onPress={onPress}
          style={styles.choose}
        >
          <View
            style={[
              styles.badge,
              { backgroundColor: badge === 'PREMIUM' ? colors.accent : colors.primary },
            ]}
          >
            <Text
              style={[
                styles.badgeText,
                { color: badge === 'PREMIUM' ? colors.onAccent : colors.onPrimary },
              ]}
            >
              {badge}
            </Text>
          </View>
          <Text variant="titleMedium" style={[styles.label, { color: colors.text }]}>
            {label}
          </Text>
          <Text style={{ color: colors.textMuted, textAlign: 'center' }}>
            {`Cena za kg: ${formatMoney(pricePerKg)}`}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`INFO ${label}`}
          testID={`base-info-${label}`}
          onPress={onInfo}
          style={styles.infoTarget}
        >
          <View style={[styles.info, { borderColor: colors.accent }]}>
            <Text style={[styles.infoText, { color: colors.accent }]}>INFO</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `choose` stretches because the card centres its children; otherwise the touch area would shrink
 * to its content and the badge could not reach the card's right side.
 */
const styles = StyleSheet.create({
  cell: { padding: 6 },
  card: { borderRadius: 16, padding: 12, gap: 8, alignItems: 'center', minHeight: 150 },
  choose: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-end' },
  badgeText: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  label: { fontWeight: 'bold', textAlign: 'center' },
  // The drawn INFO badge is small; the area around it takes the tap (hitSlop does nothing on
  // the web).
  infoTarget: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  info: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  infoText: { fontWeight: 'bold' },
});
