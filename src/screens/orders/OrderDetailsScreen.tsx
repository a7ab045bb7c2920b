/*
 * Loads one order by the id in the route and shows it as a summary card above its composition. The
 * effect asks OrderProvider to fetch; the order itself comes back through the provider's
 * currentOrder, while local state records just how the load stands. That state and the order pick
 * one of four bodies under a top bar that stays in place: loading, failure with retry, not found,
 * or the content. Helpers turn the order into texts and rows, which the content lays out as a
 * table or as coloured Express groups.
 */
import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { useScreenParams } from '@/navigation/hooks';
import { ApiError, readableFailure } from '@/api/http';

import type { Order } from '@/models/order';
import { orderStatusLook } from '@/models/orderStatus';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { type AppColorScheme, type SymbolName } from '@/theme/appColorScheme';
import { consoleLog } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';
import { CompositionTable } from '@/widgets/CompositionTable';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { LoadingView } from '@/widgets/common/LoadingView';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { detailsTableLook } from '@/widgets/recipeDetailsRows';
import {
  orderComposition,
  orderDetailsTexts,
  orderSummaryTexts,
  type ExpressGroup,
  type ExpressGroupKey,
} from './orderDetailsRows';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';

import { orderRoutes } from './orderRoutes';

const LOG = 'OrderDetailsScreen';

/**
 * Polish in either language, unlike the screen title, which comes from orderDetailsTexts.
 */
const TEXTS = {
  orderId: 'ID zamówienia: ',
  details: 'Szczegóły receptury',
  fullComposition: 'Pełny skład zamówienia:',
  expressHeading: 'Skład zamówienia',
} as const;

/**
 * Holds no order: 'done' says only that the fetch resolved, so the provider may still have none,
 * which the not-found box covers. The error is unknown because a rejection can carry any value;
 * readableFailure makes the shown reason of it.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done' };

/** One order: its summary and full composition, loaded afresh each time the screen opens. */
export function OrderDetailsScreen() {
  const context = useScreenContext();
  const { colors, navigation, mounted } = context;
  const orderId = String(useScreenParams(orderRoutes.orderDetails).orderId);
  const texts = orderDetailsTexts(context.localizations);
  // Read from the provider, not from the fetch's result, so there may already be an order here
  // while this load is still under way.
  const order = useProvider(OrderProvider).currentOrder;
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Each attempt loads the order afresh: the screen's first build, then each retry.
  const [attempt, setAttempt] = useState(0);

  // attempt is not read inside the effect; it is a dependency so that raising it, say from 0 to 1,
  // repeats the same request. Success and failure are both handled in one then call, so a rejected
  // fetch ends in the failed state and not as an unhandled rejection.
  useEffect(() => {
    lookup(OrderProvider)
      .fetchOrderDetails(orderId)
      .then(
        () => {
          // The answer can arrive after the user has gone back; then there is no screen left to
          // update.
          if (mounted()) setState({ kind: 'done' });
        },
        (error: unknown) => {
          consoleLog(LOG, 'Loading order ', orderId, ' failed: ', error);
          // The raw status and body are for the log. An ApiError without a status, or another kind
          // of error, gets only the line above.
          if (error instanceof ApiError && error.status !== undefined) {
            consoleLog(LOG, `Answer: status ${error.status}, body `, error.body ?? '');
          }
          if (mounted()) setState({ kind: 'failed', error });
        },
      );
  }, [orderId, mounted, attempt]);

  // Setting 'loading' swaps the error box for the spinner, and the raised attempt makes the effect
  // fetch again. The updater form counts from the newest value, even if two presses fall into one
  // render.
  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The order of the branches matters. While loading or after a failure the provider's order is
  // ignored even if there is one, so an order from an earlier load is not shown as the answer to
  // this one.
  let body: React.ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView testID="order-details-loading" style={styles.centre} />;
  } else if (state.kind === 'failed') {
    // A failed load can be tried again or left, whereas the not-found box below offers only the
    // way back. Both carry the same testID.
    body = (
      <View style={styles.centre}>
        <LoadFailure
          title={texts.loadFailed}
          titleTranslated
          reason={readableFailure(state.error)}
          onRetry={retry}
          retryLabel={texts.retry}
          secondary={{ label: texts.back, onPress: () => navigation.goBack() }}
          testID="order-details-message"
          style={styles.failure}
        />
      </View>
    );
  } else if (order === undefined) {
    body = (
      <MessageBox
        icon="magnify"
        iconColor={signalColors.warning}
        title={texts.notFound}
        detail={`${TEXTS.orderId}${orderId}`}
        back={texts.back}
        onBack={() => navigation.goBack()}
      />
    );
  } else {
    body = <OrderContent order={order} colors={colors} />;
  }

  return (
    <ThemedBackground>
      <ScreenTopBar title={texts.title} translated />
      {body}
    </ThemedBackground>
  );
}

/**
 * The box has a fixed white background, so its texts take fixed colours too instead of the
 * theme's.
 */
function MessageBox({
  icon,
  iconColor,
  title,
  detail,
  back,
  onBack,
}: {
  icon: SymbolName;
  iconColor: string;
  title: string;
  detail: string;
  back: string;
  onBack: () => void;
}) {
  // Only the title follows the chosen language; the detail and the button are Polish.
  const titleLanguage = useLanguageProps(true);
  return (
    <View style={styles.centre}>
      <View style={styles.messageBox} testID="order-details-message">
        <AppIcon name={icon} size={64} color={iconColor} />
        <Text
          variant="titleMedium"
          style={[styles.bold, styles.centred, { color: fixedColors.paperText }]}
          {...titleLanguage}
        >
          {title}
        </Text>
        <Text style={[styles.centred, { color: fixedColors.paperTextMuted }]}>{detail}</Text>
        <Button mode="contained" accessibilityLabel={back} onPress={onBack}>
          {back}
        </Button>
      </View>
    </View>
  );
}

function OrderContent({ order, colors }: { order: Order; colors: AppColorScheme }) {
  // Each text in summary.lines doubles as its React key, so no two lines may be equal.
  const summary = orderSummaryTexts(order);
  const status = orderStatusLook(order.status).details;
  const label = orderStatusLook(order.status).label;
  // Worked out again only when the order object itself is replaced; a change made inside the same
  // object would not be seen.
  const composition = useMemo(() => orderComposition(order), [order]);

  // composition.kind decides the second card: 'table' brings rows, the other kind brings groups.
  return (
    // Focusable, so a keyboard alone can scroll a composition longer than the window.
    <ScrollView contentContainerStyle={styles.scroll} tabIndex={0}>
      <View style={styles.column}>
        <SurfaceCard opacity={0.92} style={styles.panel}>
          <View style={styles.headingRow}>
            <Text variant="titleLarge" style={[styles.bold, styles.grow, { color: colors.text }]}>
              {summary.heading}
            </Text>
            <View
              style={[
                styles.chip,
                { backgroundColor: status.background, borderColor: status.text },
              ]}
              testID="order-details-status"
            >
              <Text style={[styles.bold, { color: status.text }]}>{label}</Text>
            </View>
          </View>
          {summary.lines.map((line) => (
            <Text key={line} style={{ color: colors.text }}>
              {line}
            </Text>
          ))}
          <Text style={[styles.bold, { color: colors.text }]}>{summary.due}</Text>
        </SurfaceCard>

        {composition.kind === 'table' ? (
          <SurfaceCard opacity={0.92} style={styles.panel}>
            <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
              {TEXTS.details}
            </Text>
            <Text style={{ color: colors.textMuted }}>{TEXTS.fullComposition}</Text>
            <CompositionTable
              rows={composition.rows}
              look={detailsTableLook(colors.primary, colors.onPrimary)}
              testID="order-details-table"
            />
          </SurfaceCard>
        ) : (
          <SurfaceCard opacity={0.92} style={styles.panel} testID="order-details-express">
            <Text variant="titleMedium" style={[styles.bold, { color: colors.text }]}>
              {TEXTS.expressHeading}
            </Text>
            {composition.groups.map((group) => (
              <ExpressGroupView key={group.key} group={group} colors={colors} />
            ))}
          </SurfaceCard>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * There is no default case: with strict null checks, TypeScript rejects the function once a key is
 * added without a case here. The flavours take their colour from the theme, the other groups keep
 * fixed ones.
 */
function groupLook(
  key: ExpressGroupKey,
  colors: AppColorScheme,
): { icon: SymbolName; color: string } {
  switch (key) {
    case 'flavours':
      return { icon: 'water', color: colors.primaryDeep };
    case 'grains':
      return { icon: 'grain', color: fixedColors.groupGrain };
    case 'colorant':
      return { icon: 'palette', color: fixedColors.violet };
    case 'preservative':
      return { icon: 'flask', color: fixedColors.groupAdditive };
  }
}

/**
 * The empty text needs both conditions, no lines and a text to show; a group with neither gets its
 * header alone. The index serves as key because it stays unique even if two lines share a name. A
 * line without a detail leaves that Text out, since an empty one would still add a gap to the row.
 */
function ExpressGroupView({ group, colors }: { group: ExpressGroup; colors: AppColorScheme }) {
  const look = groupLook(group.key, colors);
  return (
    <View style={styles.group}>
      <View style={[styles.groupHeader, { backgroundColor: look.color }]}>
        <AppIcon name={look.icon} size={18} color={fixedColors.white} />
        <Text style={[styles.bold, { color: fixedColors.white }]}>{group.title}</Text>
      </View>
      {group.lines.length === 0 && group.emptyText !== undefined ? (
        <View style={styles.line}>
          <Text style={{ color: fixedColors.paperTextMuted }}>{group.emptyText}</Text>
        </View>
      ) : (
        group.lines.map((line, index) => (
          <View key={index} style={styles.line}>
            <Text style={[styles.grow, { color: fixedColors.paperText }]}>{line.name}</Text>
            {line.detail !== '' && (
              <Text style={{ color: fixedColors.paperTextMuted }}>{line.detail}</Text>
            )}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The content is held to a width of 760 and the boxes to 480; narrower windows are filled.
 * messageBox and line have fixed backgrounds, so text on them must use the fixed paper colours.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { maxWidth: 480, width: '100%' },
  messageBox: {
    backgroundColor: fixedColors.white,
    borderRadius: 16,
    padding: 24,
    gap: 12,
    alignItems: 'center',
    maxWidth: 480,
    width: '100%',
  },
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, gap: 16 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 3 },
  group: { gap: 6, marginTop: 4 },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: fixedColors.paperFill,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
