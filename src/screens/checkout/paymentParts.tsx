/*
 * Builds the visual pieces of a payment view: titled cards, label and value rows, the amount due,
 * the list of methods, the pay button and a closing note. The components keep no state of their
 * own. The chosen method comes in as an id and a press sends an id back out, so the tiles change
 * only when the caller passes a new `selected`. Prices arrive as ready text and are printed
 * unchanged. Wording comes from one constant, and theme colours are read from the palette at
 * render time.
 */
import { AppIcon, type IconName } from '@/widgets/common/AppIcon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';

import type { PaymentMethod } from './paymentDetails';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { RadioGroup } from '@/widgets/RadioGroup';

/**
 * Passed on so that code using PaymentSection can type its `icon` prop from this module.
 */
export type { IconName };
/**
 * The components below read only `toPay`, `chooseMethod`, `payNow` and `secure`. Punctuation is
 * part of the text: `payNow` ends in " - " because the price is appended straight after it, and
 * `toPay` brings its own colon.
 */
export const PAYMENT_TEXTS = {
  title: 'Płatność za zamówienie',
  summary: 'Podsumowanie zamówienia',
  number: 'Numer zamówienia',
  name: 'Nazwa',
  createdAt: 'Data utworzenia',
  toPay: 'Do zapłaty:',
  chooseMethod: 'Wybierz metodę płatności',
  payNow: 'Zapłać teraz - ',
  secure: 'Płatność jest zabezpieczona. Twoje dane są chronione.',
  noticeTitle: 'Integracja płatności',
  noticeSoon: 'System płatności będzie wkrótce zintegrowany.',
  noticeDetails: 'Szczegóły zamówienia:',
  noticeContact: 'Na razie prosimy o kontakt w celu finalizacji płatności.',
  understood: 'Rozumiem',
  updating: 'Aktualizacja statusu...',
  registered: 'Płatność zarejestrowana',
  updateFailed: 'Błąd aktualizacji',
  orderDetails: 'Szczegóły zamówienia',
  numberShort: 'Numer',
  amount: 'Kwota',
  method: 'Metoda płatności',
  status: 'Status operacji',
  successStatus: 'Zamówienie zostało pomyślnie zaktualizowane do statusu: ZAKOŃCZONE',
  failureStatus: 'Wystąpił błąd podczas aktualizacji statusu płatności',
  errorDetails: 'Szczegóły błędu:',
  debugLogs: 'Debug Logs',
  copy: 'Kopiuj szczegóły',
  copied: 'Skopiowano szczegóły do schowka',
  showOrders: 'Pokaż zamówienia',
  close: 'Zamknij',
} as const;
const TEXTS = PAYMENT_TEXTS;

/** One section of the payment screen: a heading with its icon above the section's rows. */
export function PaymentSection({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Placed after the heading in the same card, without a wrapper of its own.
   */
  children: ReactNode;
}) {
  const colors = usePalette();
  return (
    <SurfaceCard opacity={0.9} style={styles.card}>
      <View style={styles.headingRow}>
        <AppIcon name={icon} size={22} color={colors.primary} />
        <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      {children}
    </SurfaceCard>
  );
}

/**
 * The label and value are printed as given, with no colon added. The value may shrink, so a long
 * one wraps, right-aligned, inside the row instead of pushing past its edge.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = usePalette();
  return (
    <View style={styles.infoRow}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text style={[styles.bold, styles.infoValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/** The amount due, framed in the palette's primary colour. */
export function AmountDue({ price }: { price: string }) {
  const colors = usePalette();
  // The test id sits on the price text alone, so a test reads the amount without the "Do zapłaty:"
  // label.
  return (
    <View
      style={[
        styles.toPay,
        { backgroundColor: withOpacity(colors.primary, 0.12), borderColor: colors.primary },
      ]}
    >
      <Text style={[styles.bold, { color: colors.text }]}>{TEXTS.toPay}</Text>
      <Text style={[styles.toPayAmount, { color: colors.primary }]} testID="payment-amount">
        {price}
      </Text>
    </View>
  );
}

/** The payment methods as one radio group; `selected` is the chosen method's id. */
export function MethodChoice({
  methods,
  selected,
  onSelect,
}: {
  /**
   * Ids must be unique: they serve as React key, as test id and as the value compared with
   * `selected`. Two methods sharing an id would both show as chosen.
   */
  methods: readonly PaymentMethod[];
  /**
   * Undefined, or an id not in the list, leaves all tiles unchecked.
   */
  selected: string | undefined;
  /**
   * Also called when the tile that is already chosen is pressed again.
   */
  onSelect: (id: string) => void;
}) {
  return (
    <RadioGroup label={TEXTS.chooseMethod} style={styles.methods}>
      {methods.map((method) => (
        <MethodTile
          key={method.id}
          method={method}
          selected={method.id === selected}
          onPress={() => onSelect(method.id)}
        />
      ))}
    </RadioGroup>
  );
}

/**
 * One radio option. The chosen state shows in the fill, the border, the icon box and the trailing
 * check mark, while `aria-checked` carries it to assistive technology; a change to one of them
 * should keep the others in step.
 */
function MethodTile({
  method,
  selected,
  onPress,
}: {
  /**
   * Its `icon` must be a name AppIcon knows, because the cast below takes it as an IconName
   * without a check.
   */
  method: PaymentMethod;
  /**
   * Worked out by MethodChoice. It has to be a real boolean: `selected && …` then renders nothing
   * for false, whereas a number such as 0 would be rendered as a child.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={method.name}
      aria-checked={selected}
      testID={`payment-method-${method.id}`}
      onPress={onPress}
      style={[
        styles.tile,
        selected
          ? {
              backgroundColor: withOpacity(colors.primary, 0.12),
              borderColor: colors.primary,
              borderWidth: 2,
            }
          : {
              backgroundColor: withOpacity(fixedColors.neutral, 0.12),
              borderColor: fixedColors.neutralBorder,
              borderWidth: 1,
            },
      ]}
    >
      <View
        style={[
          styles.tileIcon,
          { backgroundColor: selected ? colors.primary : fixedColors.paperBorder },
        ]}
      >
        <AppIcon
          name={method.icon as IconName}
          size={22}
          color={selected ? fixedColors.white : fixedColors.paperTextMuted}
        />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: colors.text }]}>{method.name}</Text>
        <Text style={{ color: colors.textMuted }}>{method.description}</Text>
      </View>
      {selected && <AppIcon name="check-circle" size={24} color={colors.primary} />}
    </Pressable>
  );
}

/**
 * The spoken label and the visible text are joined from the same two parts and must stay equal; a
 * price of "45.50 zł" gives "Zapłać teraz - 45.50 zł" in both. There is no disabled flag, so when
 * paying must not be possible the caller has to leave the button out or ignore `onPress`.
 */
export function PayButton({ price, onPress }: { price: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${TEXTS.payNow}${price}`}
      testID="payment-pay"
      onPress={onPress}
      style={({ pressed }) => [styles.payButton, pressed && styles.pressed]}
    >
      <AppIcon name="lock" size={20} color={fixedColors.white} />
      <Text style={styles.payLabel}>{`${TEXTS.payNow}${price}`}</Text>
    </Pressable>
  );
}

export function SecureNote() {
  const colors = usePalette();
  // The text takes the width left beside the icon, so a long sentence wraps there instead of
  // running out of the frame.
  return (
    <View style={[styles.note, { borderColor: colors.border }]}>
      <AppIcon name="shield-check" size={20} color={signalColors.success} />
      <Text style={[styles.grow, { color: colors.textMuted }]}>{TEXTS.secure}</Text>
    </View>
  );
}

/**
 * Created once when the module loads, so only values that do not depend on the palette can stand
 * here. Palette colours are added inline, after these entries, because in a style array the later
 * entry wins.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  infoValue: { flexShrink: 1, textAlign: 'right' },
  toPay: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  toPayAmount: { fontSize: 20, fontWeight: 'bold' },
  methods: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  payButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: signalColors.success,
  },
  pressed: { opacity: 0.85 },
  payLabel: { color: fixedColors.white, fontWeight: 'bold', fontSize: 16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
});
