import { StackActions } from '@react-navigation/native';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { AppIcon, type IconName } from '@/widgets/common/AppIcon';
import { TopBarBack } from '@/widgets/common/ScreenTopBar';
import { pickText } from '@/l10n/appLocalizations';

import type { Order } from '@/models/order';
import { clipboard } from '@/platform/clipboard';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { withOpacity } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { MONOSPACE_FONT } from '@/utils/debugLogger';
import { formatLocalDateTime, formatMoney } from '@/utils/format';
import { useAppRoute } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import {
  logFlowStart,
  PAYMENT_METHODS,
  PaymentLog,
  paymentDetailsText,
  runStatusUpdate,
  type PaymentMethod,
  type PaymentOutcome,
} from './paymentDetails';
import { CheckoutOrderGate } from './CheckoutOrderGate';

const LOG = 'PaymentScreen';

const GREEN = '#22C55E';
const RED = '#D32F2F';
const PURPLE = '#7B1FA2';
const DARK_TEXT = '#212121';
const GREY_TEXT = '#616161';
const COPIED_MESSAGE_MS = 2000;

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

/** The last step of checkout: the order, the payment method, and registering the payment. */
export function PaymentScreen() {
  const { orderId } = useAppRoute<'Payment'>().params;
  return (
    <CheckoutOrderGate orderId={orderId} title={TEXTS.title} testID="payment-order">
      {(order) => <PaymentBody order={order} />}
    </CheckoutOrderGate>
  );
}

function PaymentBody({ order }: { order: Order }) {
  const context = useScreenContext();
  const { colors } = context;
  const [selectedMethod, setSelectedMethod] = useState<string | undefined>(undefined);
  // One run at a time: a second tap must not open a second notice or update twice.
  const running = useRef(false);
  const price = formatMoney(order.totalPrice);

  const pay = async () => {
    const method = PAYMENT_METHODS.find((candidate) => candidate.id === selectedMethod);
    if (!method) {
      context.showMessageBar(TEXTS.chooseMethod, { color: RED });
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      const choice = await context.showDialog<'understood'>((close) => (
        <NoticeDialog order={order} method={method} onUnderstood={() => close('understood')} />
      ));
      if (choice !== 'understood' || !context.mounted()) return;
      await runPaymentFlow(context, order, method);
    } finally {
      running.current = false;
    }
  };

  return (
    <ThemedBackground>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <TopBarBack
          color="#FFFFFF"
          label={pickText(context.localizations, 'Wstecz', 'Back')}
          onPress={() => context.navigation.goBack()}
        />
        <Appbar.Content title={TEXTS.title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Card>
            <CardHeading icon="shopping" text={TEXTS.summary} />
            <InfoRow label={TEXTS.number} value={String(order.id)} />
            <InfoRow label={TEXTS.name} value={order.name} />
            <InfoRow
              label={TEXTS.createdAt}
              value={formatLocalDateTime(order.createdAt).slice(0, 10)}
            />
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
          </Card>

          <Card>
            <CardHeading icon="wallet" text={TEXTS.chooseMethod} />
            <View accessibilityRole="radiogroup" style={styles.methods}>
              {PAYMENT_METHODS.map((method) => (
                <MethodTile
                  key={method.id}
                  method={method}
                  selected={method.id === selectedMethod}
                  onPress={() => setSelectedMethod(method.id)}
                />
              ))}
            </View>
          </Card>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${TEXTS.payNow}${price}`}
            testID="payment-pay"
            onPress={() => void pay()}
            style={({ pressed }) => [styles.payButton, pressed && styles.pressed]}
          >
            <AppIcon name="lock" size={20} color="#FFFFFF" />
            <Text style={styles.payLabel}>{`${TEXTS.payNow}${price}`}</Text>
          </Pressable>

          <View style={[styles.note, { borderColor: colors.border }]}>
            <AppIcon name="shield-check" size={20} color={GREEN} />
            <Text style={[styles.grow, { color: colors.textMuted }]}>{TEXTS.secure}</Text>
          </View>
        </View>
      </ScrollView>
    </ThemedBackground>
  );
}

/**
 * Marks the order completed and shows the result. The method is only shown and copied: no
 * payment provider is contacted.
 */
async function runPaymentFlow(
  context: ScreenContext,
  order: Order,
  method: PaymentMethod,
): Promise<void> {
  const log = new PaymentLog();
  logFlowStart(log, order);
  const hideProgress = showUpdatingDialog(context);
  const outcome = await runStatusUpdate(log, order, (orderId, status) =>
    lookup(OrderProvider).updateOrderStatus(orderId, status),
  );
  // Closed even when the screen has gone: the dialog lives at the root and cannot be dismissed,
  // so leaving it would lock the whole application.
  hideProgress();
  if (!context.mounted()) return;
  log.add('Spinner dialog closed');
  const details = paymentDetailsText(order, method.name, outcome, log.entries);
  log.add('Showing result dialog...');
  const shownLogs = log.entries.join('\n');

  const choice = await context.showDialog<'action'>(
    (close) => (
      <ResultDialog
        order={order}
        method={method}
        outcome={outcome}
        logs={shownLogs}
        onCopy={() => void copyDetails(context, details)}
        onAction={() => close('action')}
      />
    ),
    { style: styles.resultDialog, testID: 'payment-result-dialog' },
  );
  if (choice !== 'action') return;

  const { navigation } = context;
  const toFirstScreen = () => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  };
  if (!outcome.success) {
    toFirstScreen();
    return;
  }
  log.add('Navigating to OrderListScreen and refreshing...');
  toFirstScreen();
  await lookup(OrderProvider).fetchOrders();
  log.add('Orders list refreshed');
  const routes = navigation.getState()?.routeNames ?? [];
  if (routes.includes(Routes.orders)) navigation.dispatch(StackActions.push(Routes.orders));
  else if (routes.includes(Routes.home)) navigation.navigate(Routes.home);
}

async function copyDetails(context: ScreenContext, details: string): Promise<void> {
  try {
    await clipboard.setText(details);
  } catch (error) {
    // Saying "copied" when nothing reached the clipboard would lose the report silently.
    consoleLog(LOG, 'Copy failed: ', textOf(error));
    return;
  }
  context.showMessageBar(TEXTS.copied, {
    color: context.colors.primary,
    durationMs: COPIED_MESSAGE_MS,
  });
}

/** Opens the progress dialog the user cannot dismiss; the result closes it. */
function showUpdatingDialog(context: ScreenContext): () => void {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  void context.showDialog((close) => <UpdatingBody done={done} close={close} />, {
    dismissible: false,
    testID: 'payment-progress-dialog',
  });
  return finish;
}

/** Closes itself once `done` settles, also when that happened before it was first drawn. */
function UpdatingBody({ done, close }: { done: Promise<void>; close: () => void }) {
  const colors = usePalette();
  useEffect(() => {
    let live = true;
    void done.then(() => {
      if (live) close();
    });
    return () => {
      live = false;
    };
  }, [done, close]);
  return (
    <Dialog.Content style={styles.progress}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={{ color: colors.text }}>{TEXTS.updating}</Text>
    </Dialog.Content>
  );
}

function Card({ children }: { children: React.ReactNode }) {
  return (
    <SurfaceCard opacity={0.9} style={styles.card}>
      {children}
    </SurfaceCard>
  );
}

function CardHeading({ icon, text }: { icon: IconName; text: string }) {
  const colors = usePalette();
  return (
    <View style={styles.headingRow}>
      <AppIcon name={icon} size={22} color={colors.primary} />
      <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
        {text}
      </Text>
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = usePalette();
  return (
    <View style={styles.infoRow}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text style={[styles.bold, styles.infoValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

function MethodTile({
  method,
  selected,
  onPress,
}: {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={method.name}
      aria-checked={selected}
      accessibilityState={{ selected }}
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
              backgroundColor: withOpacity('#9E9E9E', 0.12),
              borderColor: '#BDBDBD',
              borderWidth: 1,
            },
      ]}
    >
      <View style={[styles.tileIcon, { backgroundColor: selected ? colors.primary : '#E0E0E0' }]}>
        <AppIcon
          name={method.icon as IconName}
          size={22}
          color={selected ? '#FFFFFF' : GREY_TEXT}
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

function NoticeDialog({
  order,
  method,
  onUnderstood,
}: {
  order: Order;
  method: PaymentMethod;
  onUnderstood: () => void;
}) {
  const colors = usePalette();
  const lines = [
    `Numer: ${order.id}`,
    `Nazwa: ${order.name}`,
    `Kwota: ${formatMoney(order.totalPrice)}`,
    `Metoda: ${method.name}`,
  ];
  return (
    <>
      <View style={styles.dialogTitle}>
        <AppIcon name="information" size={24} color={colors.primary} />
        <Text variant="titleLarge" style={{ color: colors.text }}>
          {TEXTS.noticeTitle}
        </Text>
      </View>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={{ color: colors.text }}>{TEXTS.noticeSoon}</Text>
        <View style={[styles.box, { borderColor: colors.border }]}>
          <Text style={[styles.bold, { color: colors.text }]}>{TEXTS.noticeDetails}</Text>
          {lines.map((line) => (
            <Text key={line} style={{ color: colors.text }}>
              {line}
            </Text>
          ))}
        </View>
        <Text style={{ color: colors.text }}>{TEXTS.noticeContact}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button accessibilityLabel={TEXTS.understood} onPress={onUnderstood}>
          {TEXTS.understood}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function ResultDialog({
  order,
  method,
  outcome,
  logs,
  onCopy,
  onAction,
}: {
  order: Order;
  method: PaymentMethod;
  outcome: PaymentOutcome;
  logs: string;
  onCopy: () => void;
  onAction: () => void;
}) {
  const ok = outcome.success;
  const action = ok ? TEXTS.showOrders : TEXTS.close;
  return (
    <>
      <View style={styles.dialogTitle}>
        <AppIcon name={ok ? 'check-circle' : 'alert-circle'} size={26} color={ok ? GREEN : RED} />
        <Text variant="titleLarge" style={{ color: DARK_TEXT }}>
          {ok ? TEXTS.registered : TEXTS.updateFailed}
        </Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.dialogContent}>
          <View style={[styles.box, styles.greyBox]}>
            <View style={styles.headingRow}>
              <AppIcon name="shopping" size={18} color={DARK_TEXT} />
              <Text style={[styles.bold, { color: DARK_TEXT }]}>{TEXTS.orderDetails}</Text>
            </View>
            <ResultRow label={TEXTS.numberShort} value={String(order.id)} />
            <ResultRow label={TEXTS.name} value={order.name} />
            <ResultRow label={TEXTS.amount} value={formatMoney(order.totalPrice)} amount />
          </View>

          <View style={[styles.box, styles.purpleBox]}>
            <AppIcon name={method.icon as IconName} size={22} color={PURPLE} />
            <View>
              <Text style={{ color: GREY_TEXT }}>{TEXTS.method}</Text>
              <Text style={[styles.bold, { color: PURPLE }]}>{method.name}</Text>
            </View>
          </View>

          <View style={[styles.box, { borderColor: ok ? GREEN : RED }]} testID="payment-status">
            <Text style={[styles.bold, { color: DARK_TEXT }]}>{TEXTS.status}</Text>
            <Text style={{ color: ok ? GREEN : RED }}>
              {ok ? TEXTS.successStatus : TEXTS.failureStatus}
            </Text>
            {!ok && (
              <View style={[styles.box, styles.errorBox]}>
                <Text style={[styles.bold, { color: RED }]}>{TEXTS.errorDetails}</Text>
                <Text style={styles.mono} testID="payment-error-text">
                  {outcome.errorText}
                </Text>
              </View>
            )}
          </View>

          <View style={[styles.box, styles.greyBox]}>
            <View style={styles.headingRow}>
              <AppIcon name="code-tags" size={18} color={DARK_TEXT} />
              <Text style={[styles.bold, { color: DARK_TEXT }]}>{TEXTS.debugLogs}</Text>
            </View>
            <ScrollView style={styles.logArea} nestedScrollEnabled>
              <Text selectable style={styles.mono} testID="payment-logs">
                {logs}
              </Text>
            </ScrollView>
          </View>

          <Button
            mode="outlined"
            icon="content-copy"
            textColor={DARK_TEXT}
            accessibilityLabel={TEXTS.copy}
            onPress={onCopy}
          >
            {TEXTS.copy}
          </Button>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={ok ? GREEN : RED} accessibilityLabel={action} onPress={onAction}>
          {action}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function ResultRow({
  label,
  value,
  amount = false,
}: {
  label: string;
  value: string;
  amount?: boolean;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={{ color: GREY_TEXT }}>{label}</Text>
      <Text
        style={[styles.infoValue, amount ? [styles.bold, { color: GREEN }] : { color: DARK_TEXT }]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  barTitle: { color: '#FFFFFF', fontWeight: 'bold' },
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, gap: 16 },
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
    backgroundColor: GREEN,
  },
  pressed: { opacity: 0.85 },
  payLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  progress: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  dialogTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 20,
    marginBottom: 12,
  },
  dialogContent: { gap: 12, paddingHorizontal: 24, paddingBottom: 8 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 460 },
  box: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 6, borderColor: '#E0E0E0' },
  greyBox: { backgroundColor: '#F5F5F5' },
  purpleBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#F3E5F5',
    borderColor: '#CE93D8',
  },
  errorBox: { backgroundColor: '#FFEBEE', borderColor: '#FFCDD2' },
  logArea: { maxHeight: 100 },
  mono: { fontFamily: MONOSPACE_FONT, fontSize: 11, color: DARK_TEXT },
  resultDialog: { backgroundColor: '#FFFFFF' },
});
