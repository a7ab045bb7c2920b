/*
 * Shows an order with its amount and a choice of payment methods, and registers the payment by
 * setting the order's status on the backend. The order id comes from the route, and the gate turns
 * it into an order before the body is rendered. A tap on the pay button goes through the method
 * check, a notice to be confirmed, the status update and a result dialog, in that order. The user
 * may leave during the notice or the update, so the flow asks whether the screen is still mounted
 * before it goes on from either.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BACK_LABEL, TopBarBack } from '@/widgets/common/ScreenTopBar';
import { textsIn } from '@/l10n/appLocalizations';

import type { Order } from '@/models/order';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { formatLocalDateTime, formatMoney } from '@/utils/format';
import { useScreenParams } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { copyWithConfirmation } from '@/utils/copyWithConfirmation';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import {
  logFlowStart,
  PAYMENT_METHODS,
  PaymentLog,
  paymentDetailsText,
  runStatusUpdate,
  type PaymentMethod,
} from './paymentDetails';
import { checkoutRoutes } from './checkoutRoutes';
import { NoticeDialog, ResultDialog, showUpdatingDialog } from './paymentDialogs';
import {
  AmountDue,
  InfoRow,
  MethodChoice,
  PAYMENT_TEXTS,
  PayButton,
  PaymentSection,
  SecureNote,
} from './paymentParts';
import { CheckoutOrderGate } from './CheckoutOrderGate';
import { fixedColors, signalColors } from '@/theme/signalColors';

const LOG = 'PaymentScreen';

const COPIED_MESSAGE_MS = 2000;

const TEXTS = PAYMENT_TEXTS;

/** The last step of checkout: the order, the payment method, and registering the payment. */
export function PaymentScreen() {
  const { orderId } = useScreenParams(checkoutRoutes.payment);
  return (
    <CheckoutOrderGate orderId={orderId} title={TEXTS.title} testID="payment-order">
      {(order) => <PaymentBody order={order} />}
    </CheckoutOrderGate>
  );
}

/**
 * Rendered by the gate once the order matches the route's id, so the order's fields are read here
 * without checks.
 */
function PaymentBody({ order }: { order: Order }) {
  const context = useScreenContext();
  const { colors } = context;
  // Holds the id of the method, not the method itself; undefined until the user picks one.
  const [selectedMethod, setSelectedMethod] = useState<string | undefined>(undefined);
  const price = formatMoney(order.totalPrice);

  // One run at a time: a second tap must not open a second notice or update twice.
  const payment = useSingleFlight(async (method: PaymentMethod) => {
    const choice = await context.showDialog<'understood'>((close) => (
      <NoticeDialog order={order} method={method} onUnderstood={() => close('understood')} />
    ));
    // Any answer but the confirmation ends the run with nothing sent, and so does leaving the
    // screen while the notice is open.
    if (choice !== 'understood' || !context.mounted()) return;
    await runPaymentFlow(context, order, method);
  });

  const pay = async () => {
    // An unset choice goes through the same search as a chosen id, so a missing and an unknown
    // method both end in the message below.
    const method = PAYMENT_METHODS.find((candidate) => candidate.id === selectedMethod);
    if (!method) {
      context.showMessageBar(TEXTS.chooseMethod, { color: signalColors.error });
      return;
    }
    await payment.run(method);
  };

  // The amount due and the pay button share one formatted price, so 45.5 reads 45.50 zł in both
  // places. The creation time is cut to its first ten characters, which turns 2024-03-01T10:00:00
  // into 2024-03-01.
  return (
    <ThemedBackground>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <TopBarBack
          color={fixedColors.white}
          label={textsIn(BACK_LABEL, context.localizations)}
          translated
          onPress={() => context.navigation.goBack()}
        />
        <Appbar.Content title={TEXTS.title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <PaymentSection icon="shopping" title={TEXTS.summary}>
            <InfoRow label={TEXTS.number} value={String(order.id)} />
            <InfoRow label={TEXTS.name} value={order.name} />
            <InfoRow
              label={TEXTS.createdAt}
              value={formatLocalDateTime(order.createdAt).slice(0, 10)}
            />
            <AmountDue price={price} />
          </PaymentSection>

          <PaymentSection icon="wallet" title={TEXTS.chooseMethod}>
            <MethodChoice
              methods={PAYMENT_METHODS}
              selected={selectedMethod}
              onSelect={setSelectedMethod}
            />
          </PaymentSection>

          <PayButton price={price} onPress={() => void pay()} />
          <SecureNote />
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
  // A new log for each run, so the details of a second attempt do not carry entries from the
  // first.
  const log = new PaymentLog();
  logFlowStart(log, order);
  const hideProgress = showUpdatingDialog(context);
  // The update is handed over as a callback, which lets the helper log around it and return an
  // outcome. A refusal, such as a 409 answer, is then read from outcome.success.
  const outcome = await runStatusUpdate(log, order, (orderId, status) =>
    lookup(OrderProvider).updateOrderStatus(orderId, status),
  );
  // Closed even when the screen has gone: the dialog lives at the root and cannot be dismissed,
  // so leaving it would lock the whole application.
  hideProgress();
  if (!context.mounted()) return;
  log.add('Spinner dialog closed');
  // Built before the next entry is added, so the copied text ends its log with "Spinner dialog
  // closed", while the dialog also lists "Showing result dialog...".
  const details = paymentDetailsText(order, method.name, outcome, log.entries);
  log.add('Showing result dialog...');
  const shownLogs = log.entries.join('\n');

  // Copying leaves the dialog open and can be repeated; the action button is what resolves it with
  // 'action' and lets the navigation below run.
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
  // The check keeps popToTop from being asked for when there is no screen to go back to.
  const toFirstScreen = () => {
    if (navigation.canGoBack()) navigation.popToTop();
  };
  // A failed update changes no route but the way back: the orders are not fetched again and the
  // list is not opened.
  if (!outcome.success) {
    toFirstScreen();
    return;
  }
  log.add('Navigating to OrderListScreen and refreshing...');
  toFirstScreen();
  // Awaited before the list is pushed, so the list opens after the refresh; meanwhile the user is
  // already on the first screen.
  await lookup(OrderProvider).fetchOrders();
  log.add('Orders list refreshed');
  // These are the names the navigator knows, not the screens on its stack. The order list is
  // preferred, home comes second, and with neither registered the user stays on the first screen.
  const routes = navigation.getState()?.routeNames ?? [];
  if (routes.includes(Routes.orders)) navigation.push(Routes.orders);
  else if (routes.includes(Routes.home)) navigation.navigate(Routes.home);
}

/**
 * Shared by each tap on the copy button; the confirmation stays for 2000 ms and takes the theme's
 * primary colour.
 */
function copyDetails(context: ScreenContext, details: string): Promise<boolean> {
  return copyWithConfirmation(context, details, {
    message: TEXTS.copied,
    bar: { color: context.colors.primary, durationMs: COPIED_MESSAGE_MS },
    logAs: LOG,
  });
}

/**
 * The column fills a phone's width but stops at 720, where alignItems keeps it centred on wider
 * screens.
 */
const styles = StyleSheet.create({
  barTitle: { color: fixedColors.white, fontWeight: 'bold' },
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, gap: 16 },
  resultDialog: { backgroundColor: fixedColors.white },
});
