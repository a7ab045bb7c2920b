import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  type TextProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderProvider } from '@/providers/orderProvider';
import type { ChangeNotifier } from '@/providers/changeNotifier';
import { useRead, useSelected } from '@/providers/registry';
import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { paletteStyles, usePaletteStyles } from '@/theme/paletteStyles';
import { signalText } from '@/theme/contrast';
import { textStyles } from '@/theme/textStyles';
import { signalColors } from '@/theme/signalColors';
import { formatMoney } from '@/utils/format';
import type { ScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';
import { FollowText } from '@/widgets/FollowText';

import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';
import { Button } from '@/widgets/Button';

export const BACK_LABEL = 'Wstecz';

export interface StepScaffoldProps {
  title: string;
  /** The running total; the title bar shows no sum without it (nor `draftTotal`). */
  total?: number;
  /**
   * Shows the open draft's running total instead of `total`, listened to by the title bar alone:
   * a price change then repaints the sum, not the step.
   */
  draftTotal?: boolean;
  /** The word before the total. */
  totalLabel?: string;
  /** The title and the word before the total are in the active language, not Polish. */
  titleTranslated?: boolean;
  /**
   * Runs when the user leaves the step backwards — the title bar's arrow, the device's back
   * button or gesture — before the screen closes. Leaving forwards never runs it.
   */
  onLeaveBack?: () => void;
  /** Replaces the content with a progress indicator. */
  loading?: boolean;
  /** Kept below the scrolling content, always in reach. */
  footer?: ReactNode;
  children?: ReactNode;
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** The frame of every builder step: title bar with back arrow and running total, content, footer. */
export function StepScaffold({
  title,
  total,
  totalLabel = 'Suma',
  titleTranslated = false,
  draftTotal = false,
  onLeaveBack,
  loading = false,
  footer,
  children,
}: StepScaffoldProps) {
  const navigation = useNavigation();
  const leaveBack = useRef(onLeaveBack);
  useEffect(() => {
    leaveBack.current = onLeaveBack;
  });

  // The trimming of later steps hangs on the screen's removal rather than on the arrow, so the
  // device's back button cannot skip it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) leaveBack.current?.();
      }),
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <ThemedBackground>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <TitleBar
          title={title}
          total={total}
          totalLabel={totalLabel}
          translated={titleTranslated}
          draftTotal={draftTotal}
          canGoBack={navigation.canGoBack()}
          onBack={goBack}
        />
        {loading ? (
          <LoadingView testID="step-loading" />
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
            {footer !== undefined && <View style={styles.footer}>{footer}</View>}
          </>
        )}
      </SafeAreaView>
    </ThemedBackground>
  );
}

/** Below this window width a step title takes the smaller size. */
const NARROW_WIDTH = 420;

/** Memoised, so that a step's own changes (a share, a choice) leave the bar alone. */
const TitleBar = memo(function TitleBar({
  title,
  total,
  totalLabel,
  translated,
  draftTotal,
  canGoBack,
  onBack,
}: {
  title: string;
  total?: number;
  totalLabel: string;
  translated: boolean;
  draftTotal: boolean;
  canGoBack: boolean;
  onBack: () => void;
}) {
  const colors = usePalette();
  const language = useLanguageProps(translated);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={[styles.bar, { borderBottomColor: colors.borderSoft }]}>
      {canGoBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          testID="step-back"
          onPress={onBack}
          style={styles.back}
        >
          <MaterialCommunityIcons
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            name="arrow-left"
            size={24}
            color={colors.text}
          />
        </Pressable>
      )}
      {/* Two lines, and a smaller size on a narrow phone, beside the total: the end of a title
          ("Krok 3/4") is never cut off. */}
      <Text
        variant="titleLarge"
        style={[styles.title, narrow && styles.narrowTitle, { color: colors.text }]}
        accessibilityRole="header"
        numberOfLines={2}
        {...language}
      >
        {title}
      </Text>
      {draftTotal ? (
        <DraftTotal label={totalLabel} language={language} />
      ) : (
        total !== undefined && <TotalText label={totalLabel} total={total} language={language} />
      )}
    </View>
  );
});

type LanguageProps = ReturnType<typeof useLanguageProps>;

/**
 * The draft's total. Earlier steps stay mounted (hidden) under the one shown; their totals hold
 * still until they are shown again, so a press repaints only the total in sight, and of it only
 * the text: the element around it is drawn once.
 */
function DraftTotal({ label, language }: { label: string; language: LanguageProps }) {
  const focused = useIsFocused();
  const order = useRead(OrderProvider);
  const shown = useRef(order.totalPrice);
  const text = useCallback(
    (current: OrderProvider) => {
      if (focused) shown.current = current.totalPrice;
      return `${label}: ${formatMoney(shown.current)}`;
    },
    [focused, label],
  );
  return <FollowText {...useTotalProps(language)} store={order} text={text} />;
}

function TotalText({
  label,
  total,
  language,
}: {
  label: string;
  total: number;
  language: LanguageProps;
}) {
  return <PlainText {...useTotalProps(language)}>{`${label}: ${formatMoney(total)}`}</PlainText>;
}

/** The title bar's total: its look, and a polite live region, so that a change is announced. */
function useTotalProps(language: LanguageProps): TextProps {
  const colors = usePaletteStyles(paletteSheet);
  return {
    ...language,
    style: [textStyles.titleMedium, styles.total, colors.accent],
    accessibilityLiveRegion: 'polite',
    'aria-live': 'polite',
    testID: 'step-total',
  };
}

/** A rounded panel holding one of a step's sections. */
export function StepPanel({ children }: { children?: ReactNode }) {
  const colors = usePalette();
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/** The signal colours as text: the same hues in every palette, each readable on its surfaces. */
export function useSignal(): { good: string; bad: string; info: string } {
  const colors = usePalette();
  return {
    good: signalText(colors, signalColors.success),
    bad: signalText(colors, signalColors.error),
    info: signalText(colors, signalColors.info),
  };
}

/**
 * The running percentage sum under a slider list, in green when the sum will do and in red
 * otherwise; it follows the shares itself, and is drawn again only when its colour turns.
 */
export function SumLine<N extends ChangeNotifier>({
  store,
  text,
  good,
}: {
  store: N;
  text: (store: N) => string;
  good: (store: N) => boolean;
}) {
  const colors = usePaletteStyles(paletteSheet);
  const isGood = useSelected(store, good);
  return (
    <FollowText
      style={[textStyles.body, styles.sum, isGood ? colors.good : colors.bad]}
      testID="share-sum"
      aria-live="polite"
      store={store}
      text={text}
    />
  );
}

/** The footer's forward button; without an action it shows as disabled. */
export function StepFooterButton({
  label,
  onPress,
  testID = 'next-button',
}: {
  label: string;
  onPress?: () => void;
  testID?: string;
}) {
  return <CustomButton label={label} testID={testID} centerLabel onPressed={onPress} />;
}

/** An explanation in a dialog with one button that closes it. */
export function showStepInfo(
  context: Pick<ScreenContext, 'showDialog'>,
  { title, text, closeLabel }: { title: string; text: string; closeLabel: string },
): void {
  void context.showDialog((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel={closeLabel}>
          {closeLabel}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

export const CATALOGUE_FAILED = 'Nie udało się pobrać składników';

/** Stands in for the cards of a catalogue category that could not be loaded. */
export function CatalogueFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <LoadFailure
      title={CATALOGUE_FAILED}
      reason={reason}
      onRetry={onRetry}
      testID="catalogue-failure"
    />
  );
}

/** The panel's lead text. */
export function PanelText({ children }: { children: string }) {
  const colors = usePalette();
  return (
    <Text variant="titleMedium" style={{ color: colors.text }}>
      {children}
    </Text>
  );
}

// The colours of what repaints at every press, as sheets made once per palette.
const paletteSheet = paletteStyles((colors: AppColorScheme) => ({
  accent: { color: colors.accent },
  good: { color: signalText(colors, signalColors.success) },
  bad: { color: signalText(colors, signalColors.error) },
}));

const styles = StyleSheet.create({
  sum: { textAlign: 'center', fontWeight: 'bold', fontSize: 15 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  // A 24 px arrow in a 44 px touch area.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontWeight: 'bold' },
  narrowTitle: { fontSize: 15, lineHeight: 19 },
  total: { fontWeight: 'bold' },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  footer: { paddingHorizontal: 16, paddingVertical: 12 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
});
