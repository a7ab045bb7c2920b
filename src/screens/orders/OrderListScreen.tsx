/*
 * Shows the user's orders from the order provider and keeps them fresh. Each focus of the screen,
 * the top bar button, pull-to-refresh and the retry buttons for a failed load all go through one
 * guarded load that fetches the first page. Scroll and layout events ask the provider for later
 * pages instead. The provider holds the orders and both failure states, while the guard's busy
 * flag decides whether a spinner or the provider's data fills the body. Paying and opening an
 * order only navigate; ordering again creates an order from the recipe and then reloads the list
 * inside the same guarded run.
 */
import { useFocusEffect } from '@react-navigation/native';
import type React from 'react';
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { checkoutParams } from '@/utils/checkoutParams';
import { Routes } from '@/navigation/routes';
import { ApiError } from '@/api/http';
import { textsIn, type Bilingual } from '@/l10n/appLocalizations';
import type { Order } from '@/models/order';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { ScreenTopBar, TopBarAction } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';
import { OrderListItem } from '@/screens/orders/OrderListItem';
import { signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';

const LOG = 'OrderListScreen';
/** How near the end of the list (in points) the next page starts loading. */
const END_DISTANCE = 300;

/**
 * These texts appear in Polish whatever the app language; only the title and the refresh label
 * below are chosen by localization.
 */
const TEXTS = {
  empty: 'Brak zamówień',
  fetchFailed: 'Nie udało się pobrać zamówień',
  loadFailed: 'Błąd podczas ładowania zamówień: ',
  noRecipe: 'To zamówienie nie ma przypisanej receptury. Nie można ponownie zamówić.',
  orderedAgain: 'Nowe zamówienie utworzone z receptury!',
  orderAgainFailed: 'Błąd: Zamów ponownie',
} as const;
const BILINGUAL_TEXTS: Bilingual<{ refresh: string; title: string }> = {
  pl: { refresh: 'Odśwież', title: 'Zamówienia' },
  en: { refresh: 'Refresh', title: 'Orders' },
};

/** The user's orders: open one, pay an unpaid one, or order the same recipe again. */
export function OrderListScreen() {
  const context = useScreenContext();
  const { colors, navigation, mounted } = context;
  const provider = useProvider(OrderProvider);
  const orders = provider.orders;
  const failure = provider.ordersFailure;
  // Loading and ordering again share one flight: neither starts while the other runs.
  const { run, busy: isLoading } = useSingleFlight((job: () => Promise<void>) => job());

  // Runs outside the guard so that `orderAgain` can await it within its own flight; calling `load`
  // there would be turned away, as the flight is already taken. It handles its own errors, so a
  // caller continues normally after a failed fetch.
  const fetchList = useCallback(async () => {
    try {
      await lookup(OrderProvider).fetchFirstOrderPage();
    } catch (error) {
      // The fetch may settle after the user has left, so the message is shown only while the
      // screen is still mounted.
      if (mounted()) context.showMessageBar(`${TEXTS.loadFailed}${textOf(error)}`);
    }
  }, [context, mounted]);

  const load = useCallback(() => run(fetchList), [run, fetchList]);

  // The next page loads when the end of the list comes into view (or the list is too short to
  // scroll at all); the provider ignores the call while a page loads or none is left.
  const loadMore = useCallback(() => {
    // A next page is not requested while the first page is being fetched again or an order is
    // being created.
    if (!isLoading) void lookup(OrderProvider).fetchMoreOrders();
  }, [isLoading]);
  // Height of the visible scroll area, 0 until the first layout. A ref suffices because only the
  // size handler reads it and no rendering depends on it.
  const viewHeight = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    // With a 700-point view scrolled to 1100 in a 2000-point list, the bottom edge is at 1800,
    // past 2000 - 300 = 1700, so the next page is requested.
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) loadMore();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    // A list that fits the view sends no scroll events that could load more, so its size is
    // checked too: a 700-point view asks for another page while the content is at most 1000 points
    // high. Before the first layout nothing is requested.
    if (viewHeight.current > 0 && height <= viewHeight.current + END_DISTANCE) loadMore();
  };

  // Every return to the screen shows the last list at once and loads it again.
  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function, so the promise is dropped here. The
      // effect also runs again if `load` changes identity while the screen is focused, which is
      // why the callbacks it is built from are memoized.
      void load();
    }, [load]),
  );

  const orderAgain = (order: Order) =>
    run(async () => {
      try {
        // Thrown inside the try so that a missing recipe takes the same error path as a failed
        // request, before anything is created.
        if (order.recipeId === undefined) throw new ApiError(TEXTS.noRecipe);
        await lookup(OrderProvider).createOrderFromRecipe(order.recipeId, order.type);
        // A failed reload reports itself and does not throw, so the success message still follows:
        // the new order exists by then.
        await fetchList();
        if (mounted()) context.showMessageBar(TEXTS.orderedAgain, { color: signalColors.success });
      } catch (error) {
        consoleLog(LOG, 'Order again failed: ', error);
        if (mounted()) {
          void DebugLogger.error(context, TEXTS.orderAgainFailed, error, stackOf(error));
        }
      }
    });

  const open = (order: Order) =>
    navigation.push(Routes.orderDetails, { orderId: String(order.id) });
  const pay = (order: Order) => navigation.push(Routes.addressSelection, checkoutParams(order));

  const texts = textsIn(BILINGUAL_TEXTS, context.localizations);
  const refreshLabel = texts.refresh;
  const refresh = () => void load();
  // Gives null without a failure, which lets the empty branch fall through to its "no orders" box
  // with `??`.
  const failureView = (variant: 'box' | 'banner') =>
    failure === undefined ? null : (
      <LoadFailure
        title={TEXTS.fetchFailed}
        reason={failure}
        onRetry={refresh}
        variant={variant}
        testID="orders-failure"
      />
    );

  let body: React.ReactNode;
  // Checked first, so the spinner replaces the list, the empty box and any failure while an order
  // is being created as well as during a load.
  if (isLoading) {
    body = (
      <View style={styles.centre} testID="orders-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  } else if (orders.length === 0) {
    // A load that failed is never shown as "no orders".
    body = failureView('box') ?? (
      <SurfaceCard opacity={0.9} style={styles.emptyBox} testID="orders-empty">
        <Text style={{ color: colors.text }}>{TEXTS.empty}</Text>
        <Button mode="outlined" icon="refresh" accessibilityLabel={refreshLabel} onPress={refresh}>
          {refreshLabel}
        </Button>
      </SurfaceCard>
    );
  } else {
    // The last list loaded stays in view under the failure.
    body = (
      <>
        {failureView('banner')}
        {orders.map((order) => (
          <OrderListItem
            key={order.id}
            order={order}
            onOpen={() => open(order)}
            onPay={() => pay(order)}
            onOrderAgain={() => void orderAgain(order)}
          />
        ))}
        {provider.isLoadingMoreOrders ? (
          <View style={styles.more} testID="orders-loading-more">
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : null}
        {provider.moreOrdersFailure === undefined ? null : (
          <LoadFailure
            title={TEXTS.fetchFailed}
            reason={provider.moreOrdersFailure}
            onRetry={loadMore}
            variant="banner"
            testID="orders-more-failure"
          />
        )}
      </>
    );
  }

  return (
    <ThemedBackground>
      <ScreenTopBar
        title={texts.title}
        translated
        actions={
          <TopBarAction
            icon="refresh"
            label={refreshLabel}
            onPress={refresh}
            disabled={isLoading}
            translated
            testID="orders-refresh"
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.scroll}
        testID="orders-scroll"
        onScroll={onScroll}
        scrollEventThrottle={200}
        onLayout={(event) => {
          // Must be recorded for the short-list check in `onContentSizeChange`, which does nothing
          // while this is 0.
          viewHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSizeChange}
        refreshControl={
          <RefreshControl
            // The body shows its own indicator while loading.
            refreshing={false}
            onRefresh={refresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      >
        <View style={styles.column}>{body}</View>
      </ScrollView>
    </ThemedBackground>
  );
}

/**
 * `flexGrow` stretches short content to the height of the view; the column fills narrow screens
 * and stays centred at 760 points on wide ones.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  emptyBox: { borderRadius: 16, borderWidth: 1, padding: 24, gap: 12, alignItems: 'center' },
});
