/*
 * Draws the dialogs of a payment: the progress spinner, a notice about the chosen method and the
 * result of the status update. The notice and the result hold no state of their own: they show the
 * order, method and outcome they are given and report presses through callbacks, so closing,
 * copying and navigating are left to the caller. The spinner works the other way round: its opener
 * gets a function back, and calling it resolves a promise the dialog's body waits on. The result
 * takes its wording, icon and status colours from outcome.success.
 */
import { AppIcon } from '@/widgets/common/AppIcon';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { Order } from '@/models/order';
import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';
import { MONOSPACE_FONT } from '@/utils/debugLogger';
import { formatMoney } from '@/utils/format';
import type { ScreenContext } from '@/utils/screenContext';

import type { PaymentMethod, PaymentOutcome } from './paymentDetails';
import { PAYMENT_TEXTS as TEXTS, type IconName } from './paymentParts';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';
import { useDialogScrollHeight } from '@/widgets/dialogScrollHeight';

/** Opens the progress dialog the user cannot dismiss; the result closes it. */
export function showUpdatingDialog(context: ScreenContext): () => void {
  // The `!` is sound because a Promise runs its executor at once, so finish is assigned before
  // this function returns it.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  // Not awaited: the caller needs the finish function straight away, while the dialog is still
  // open.
  void context.showDialog((close) => <UpdatingBody done={done} close={close} />, {
    dismissible: false,
    testID: 'payment-progress-dialog',
  });
  // The caller must call this on success and on failure alike, since the user cannot dismiss the
  // dialog. A second call does nothing, as a promise resolves once.
  return finish;
}

/** Closes itself once `done` settles, also when that happened before it was first drawn. */
function UpdatingBody({ done, close }: { done: Promise<void>; close: () => void }) {
  const colors = usePalette();
  // A promise keeps its resolved state, so `then` still fires when finish was called before this
  // effect ran. That covers an update that ends before the dialog is drawn.
  useEffect(() => {
    let live = true;
    void done.then(() => {
      if (live) close();
    });
    // The callback cannot be taken off the promise, so the flag silences it instead. Without it, a
    // body already removed would still call close, and a changed `close` would leave the old one
    // to be called along with the new.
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

/**
 * The dialog does not close itself on the press: onUnderstood has to do that.
 */
export function NoticeDialog({
  order,
  method,
  onUnderstood,
}: {
  order: Order;
  method: PaymentMethod;
  onUnderstood: () => void;
}) {
  const colors = usePalette();
  // Each text doubles as its React key below. The differing prefixes keep the keys apart even when
  // two values match, such as an order named after the payment method.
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
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={2}
          style={{ color: colors.text }}
        >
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

/**
 * Shows one layout for both outcomes, with the error box added on failure. Colours come from the
 * fixed sets rather than the palette the other two dialogs read, so the contents do not follow the
 * theme; text added here should use fixedColors too. The trace in the outcome gets no box of its
 * own: it is seen here only if the log text contains it.
 */
export function ResultDialog({
  order,
  method,
  outcome,
  logs,
  onCopy,
  onAction,
}: {
  order: Order;
  /**
   * The icon is a plain string cast to IconName further down, so the compiler does not catch a
   * name the icon set lacks.
   */
  method: PaymentMethod;
  outcome: PaymentOutcome;
  /**
   * Already joined into one text, with line breaks between the entries.
   */
  logs: string;
  onCopy: () => void;
  /**
   * One callback serves both labels, "show orders" after success and "close" after failure, so the
   * caller has to tell the cases apart by the outcome.
   */
  onAction: () => void;
}) {
  const ok = outcome.success;
  const action = ok ? TEXTS.showOrders : TEXTS.close;
  // Bounds the scrolling part, so a long error or log scrolls inside it while the title above and
  // the action button below stay in place.
  const maxHeight = useDialogScrollHeight();
  return (
    <>
      <View style={styles.dialogTitle}>
        <AppIcon
          name={ok ? 'check-circle' : 'alert-circle'}
          size={26}
          color={ok ? signalColors.success : signalColors.error}
        />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={2}
          style={{ color: fixedColors.paperText }}
        >
          {ok ? TEXTS.registered : TEXTS.updateFailed}
        </Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ maxHeight }} contentContainerStyle={styles.dialogContent}>
          <View style={[styles.box, styles.greyBox]}>
            <View style={styles.headingRow}>
              <AppIcon name="shopping" size={18} color={fixedColors.paperText} />
              <Text style={[styles.bold, { color: fixedColors.paperText }]}>
                {TEXTS.orderDetails}
              </Text>
            </View>
            <ResultRow label={TEXTS.numberShort} value={String(order.id)} />
            <ResultRow label={TEXTS.name} value={order.name} />
            <ResultRow label={TEXTS.amount} value={formatMoney(order.totalPrice)} amount />
          </View>

          <View style={[styles.box, styles.purpleBox]}>
            <AppIcon name={method.icon as IconName} size={22} color={fixedColors.violet} />
            <View>
              <Text style={{ color: fixedColors.paperTextMuted }}>{TEXTS.method}</Text>
              <Text style={[styles.bold, { color: fixedColors.violet }]}>{method.name}</Text>
            </View>
          </View>

          <View
            style={[styles.box, { borderColor: ok ? signalColors.success : signalColors.error }]}
            testID="payment-status"
          >
            <Text style={[styles.bold, { color: fixedColors.paperText }]}>{TEXTS.status}</Text>
            <Text style={{ color: ok ? signalColors.success : signalColors.error }}>
              {ok ? TEXTS.successStatus : TEXTS.failureStatus}
            </Text>
            {!ok && (
              <View style={[styles.box, styles.errorBox]}>
                <Text style={[styles.bold, { color: signalColors.error }]}>
                  {TEXTS.errorDetails}
                </Text>
                <Text style={styles.mono} testID="payment-error-text">
                  {outcome.errorText}
                </Text>
              </View>
            )}
          </View>

          <View style={[styles.box, styles.greyBox]}>
            <View style={styles.headingRow}>
              <AppIcon name="code-tags" size={18} color={fixedColors.paperText} />
              <Text style={[styles.bold, { color: fixedColors.paperText }]}>{TEXTS.debugLogs}</Text>
            </View>
            {/* A Tab stop of its own, so the keyboard can scroll a log longer than its box. */}
            <ScrollView
              style={styles.logArea}
              nestedScrollEnabled
              focusable
              role="region"
              accessibilityLabel={TEXTS.debugLogs}
            >
              <Text selectable style={styles.mono} testID="payment-logs">
                {logs}
              </Text>
            </ScrollView>
          </View>

          <Button
            mode="outlined"
            icon="content-copy"
            textColor={fixedColors.paperText}
            accessibilityLabel={TEXTS.copy}
            onPress={onCopy}
          >
            {TEXTS.copy}
          </Button>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          textColor={ok ? signalColors.success : signalColors.error}
          accessibilityLabel={action}
          onPress={onAction}
        >
          {action}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * One label and value pair of the order box. `amount` marks the price, which is drawn bold and in
 * the success colour whatever the outcome was.
 */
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
      <Text style={{ color: fixedColors.paperTextMuted }}>{label}</Text>
      <Text
        style={[
          styles.infoValue,
          amount
            ? [styles.bold, { color: signalColors.success }]
            : { color: fixedColors.paperText },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * In the style arrays later entries win, so `box` has to come first and the variants after it.
 * greyBox changes just the background and keeps the border colour of `box`, while purpleBox and
 * errorBox replace both. infoValue may shrink, so a long order name wraps instead of pushing past
 * the edge. logArea stops at 100, which is why the log needs a scroll view of its own inside the
 * scrolling dialog.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  infoValue: { flexShrink: 1, textAlign: 'right' },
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
  box: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    gap: 6,
    borderColor: fixedColors.paperBorder,
  },
  greyBox: { backgroundColor: fixedColors.paperFill },
  purpleBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: fixedColors.violetSurface,
    borderColor: fixedColors.violetBorder,
  },
  errorBox: {
    backgroundColor: signalColors.errorContainer,
    borderColor: withOpacity(signalColors.error, 0.3),
  },
  logArea: { maxHeight: 100 },
  mono: { fontFamily: MONOSPACE_FONT, fontSize: 11, color: fixedColors.paperText },
});
