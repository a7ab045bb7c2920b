/*
 * Draws one order as a card of the order list. The texts are worked out first because they are
 * used twice: shown in the card and joined into the name a screen reader announces. The status
 * decides the single button, paying for an unpaid order and ordering again for the others, while
 * the type decides the badge. The card keeps no state of its own and does not navigate; it reports
 * presses through its callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Order } from '@/models/order';
import { orderStatusLook } from '@/models/orderStatus';
import { usePalette } from '@/theme/paletteContext';
import { formatLocalDateTime, formatMoney } from '@/utils/format';
import { useLocalizations } from '@/utils/screenContext';
import { textsIn, type Bilingual } from '@/l10n/appLocalizations';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { signalText } from '@/theme/contrast';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';

export const ORDER_LIST_ITEM_TEXTS = {
  pay: 'Zapłać',
  orderAgain: 'Zamów ponownie',
} as const;

/**
 * These follow the chosen language; the button texts above stay Polish.
 */
const LABELS: Bilingual<{ number: string; name: string }> = {
  pl: { number: 'Numer zamówienia', name: 'Nazwa zamówienia' },
  en: { number: 'Order Number', name: 'Order name' },
};

/**
 * The callbacks take no argument, so the caller binds them to this order. A card can call just one
 * of onPay and onOrderAgain at a time, since only one of the two buttons is drawn.
 */
export interface OrderListItemProps {
  order: Order;
  onOpen: () => void;
  onOrderAgain: () => void;
  onPay: () => void;
}

/** One order of the list: type, number, name, status, price, date and its one action. */
export function OrderListItem({ order, onOpen, onOrderAgain, onPay }: OrderListItemProps) {
  const colors = usePalette();
  // Gives the label, the list colours and isUnpaid. A status the app does not know still gets a
  // look: the list test expects 'on_hold' as its own label, with the order-again button.
  const status = orderStatusLook(order.status);
  // Only the exact text 'express' counts, so a null type shows the EXPERT badge.
  const express = order.type === 'express';
  const labels = textsIn(LABELS, useLocalizations());
  // The card is named by its translated labels first; the status and the rest stay Polish.
  const translated = useLanguageProps(true);
  // The status chip sits inside the opening area, which carries the translated props, so it needs
  // props of its own to be marked as Polish.
  const polish = useLanguageProps(false);
  const numberText = `${labels.number}: ${order.id}`;
  const nameText = `${labels.name}: ${order.name}`;
  // Keeps the date and drops the time: the formatted text starts with year, month and day in ten
  // characters, so '2025-03-07T14:05:00' ends as '2025-03-07'.
  const dateText = formatLocalDateTime(order.createdAt).slice(0, 10);
  // Two decimals and the currency: 12.5 becomes '12.50 zł'.
  const priceText = formatMoney(order.totalPrice);
  // A screen reader announces the whole card at once, so its name carries all it shows.
  const cardName = [numberText, nameText, status.label, priceText, dateText].join(', ');

  return (
    <SurfaceCard opacity={0.92} style={styles.card} testID={`order-card-${order.id}`}>
      {/* The action stays outside the opening area: a button within a button is neither
          reachable nor announced on the web. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardName}
        {...translated}
        testID={`order-open-${order.id}`}
        onPress={onOpen}
        style={styles.body}
      >
        <View
          style={[
            styles.badge,
            { backgroundColor: express ? fixedColors.express : fixedColors.expert },
          ]}
        >
          <Text style={styles.badgeText}>{express ? 'EXPRESS' : 'EXPERT'}</Text>
        </View>
        <View style={styles.columns}>
          <View style={styles.left}>
            <Text style={[styles.bold, { color: colors.text }]}>{numberText}</Text>
            <Text style={{ color: colors.text }} numberOfLines={2}>
              {nameText}
            </Text>
            <View
              style={[
                styles.chip,
                { backgroundColor: status.list.background, borderColor: status.list.text },
              ]}
              testID={`order-status-${order.id}`}
              {...polish}
            >
              <Text style={[styles.chipText, { color: status.list.text }]}>{status.label}</Text>
            </View>
          </View>
          <View style={styles.right}>
            <Text
              style={[
                styles.bold,
                styles.price,
                { color: signalText(colors, signalColors.success) },
              ]}
            >
              {priceText}
            </Text>
            <Text style={[styles.date, { color: colors.textMuted }]}>{dateText}</Text>
          </View>
        </View>
      </Pressable>
      {status.isUnpaid ? (
        <Button
          mode="contained"
          icon="credit-card-outline"
          buttonColor={signalColors.warning}
          textColor={fixedColors.white}
          accessibilityLabel={ORDER_LIST_ITEM_TEXTS.pay}
          testID={`order-pay-${order.id}`}
          onPress={onPay}
        >
          {ORDER_LIST_ITEM_TEXTS.pay}
        </Button>
      ) : (
        <Button
          mode="outlined"
          icon="replay"
          textColor={signalText(colors, fixedColors.expert)}
          style={{ borderColor: signalText(colors, fixedColors.expert) }}
          accessibilityLabel={ORDER_LIST_ITEM_TEXTS.orderAgain}
          testID={`order-again-${order.id}`}
          onPress={onOrderAgain}
        >
          {ORDER_LIST_ITEM_TEXTS.orderAgain}
        </Button>
      )}
    </SurfaceCard>
  );
}

/**
 * The minWidth of body is what makes the card wrap. In a card 320 wide, padding and border take
 * 30, body at least 220 and the gap 12, which leaves 58; a wider button moves to a row of its own.
 * A smaller minWidth would keep the button beside the details on narrower cards.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    flexDirection: 'row',
    // On a narrow phone the action goes below the details instead of squeezing them into a
    // column a few letters wide.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  body: { flex: 1, minWidth: 220, gap: 8 },
  bold: { fontWeight: 'bold' },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: fixedColors.white, fontWeight: 'bold', fontSize: 12 },
  columns: { flexDirection: 'row', gap: 12 },
  left: { flex: 1, gap: 4 },
  right: { alignItems: 'flex-end', gap: 4 },
  price: { fontSize: 16 },
  date: { fontSize: 12 },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: 2,
  },
  chipText: { fontSize: 12, fontWeight: 'bold' },
});
