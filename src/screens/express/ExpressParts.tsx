/*
 * Supplies the shared pieces an Express step is assembled from: Polish texts, coloured message
 * bars, the catalogue area with its fallback states, pictures, preview slots, the forward button
 * and a drop-down. The components keep no state of their own; the step passes in flags, values and
 * callbacks, and each tap is handed straight back through a callback. Components read their
 * colours from the palette hook at render time, whereas the message helpers take them from the
 * screen context, because they are plain functions that may run in event handlers where hooks
 * cannot.
 */
import { AppIcon } from '@/widgets/common/AppIcon';
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';
import type { ScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';
import { ChoiceMenu, type ChoiceOption } from '@/widgets/common/ChoiceMenu';
import { LoadingView } from '@/widgets/common/LoadingView';
import { Button } from '@/widgets/Button';

export const SHARED_TEXTS = {
  loadError: 'BŁĄD ŁADOWANIA:',
  retry: 'SPRÓBUJ PONOWNIE',
  details: 'SZCZEGÓŁY',
  next: 'DALEJ',
  remove: 'Usuń',
  added: (name: string) => `Dodano: ${name}`,
  saveFailed: (text: string) => `Błąd zapisu: ${text}`,
} as const;

/**
 * The total of four is fixed in the text, so stepTitle(2) gives "TRYB EXPRESS - Krok 2/4"; adding
 * or dropping a step means changing it here too.
 */
export const stepTitle = (step: number) => `TRYB EXPRESS - Krok ${step}/4`;

/**
 * Durations are in milliseconds: the confirmation of a choice passes after 0.8 s, while a refusal
 * stays 2 s.
 */
const CHOSEN_MESSAGE_MS = 800;
const REFUSED_MESSAGE_MS = 2000;

/**
 * Narrowed to the two members used here, so a caller can pass a whole ScreenContext or a small
 * object with just these.
 */
type Bar = Pick<ScreenContext, 'showMessageBar' | 'colors'>;

/** A message bar in a signal colour; without a duration it stays the bar's usual time. */
function showSignal(
  context: Bar,
  text: string,
  signal: 'success' | 'warning' | 'error',
  durationMs?: number,
): void {
  const signals = context.colors;
  // Pairs each signal with the text colour meant to be read on it. The keys must match the signal
  // names, since the same name indexes both this map and the palette: 'warning' yields the warning
  // background with onWarning text.
  const onSignal = {
    success: signals.onSuccess,
    warning: signals.onWarning,
    error: signals.onError,
  };
  context.showMessageBar(text, { color: signals[signal], textColor: onSignal[signal], durationMs });
}

export const showChosen = (context: Bar, text: string) =>
  showSignal(context, text, 'success', CHOSEN_MESSAGE_MS);
export const showRefused = (context: Bar, text: string) =>
  showSignal(context, text, 'warning', REFUSED_MESSAGE_MS);
/**
 * No duration is passed for failures and successes, unlike the two helpers above.
 */
export const showFailure = (context: Bar, text: string) => showSignal(context, text, 'error');
export const showSuccess = (context: Bar, text: string) => showSignal(context, text, 'success');

export interface CatalogueAreaProps {
  loading: boolean;
  /**
   * Any string counts as a failure, even an empty one; undefined alone means there is none.
   */
  error: string | undefined;
  /**
   * Looked at only once loading is over and no error is set, so a caller may leave it true while
   * the list is still on its way.
   */
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  /** Offers the detailed-error dialog beside the retry button. */
  onDetails?: () => void;
  children: ReactNode;
}

/** The catalogue's place on a step: progress, the failure with a retry, the empty note or the cards. */
export function CatalogueArea({
  loading,
  error,
  empty,
  emptyText,
  onRetry,
  onDetails,
  children,
}: CatalogueAreaProps) {
  const colors = usePalette();
  const signals = colors;
  // The order of the checks is the precedence: loading hides an earlier error during a retry, and
  // an error hides the empty note, which would otherwise claim an empty catalogue when the load
  // had failed. Each early return also leaves the children unmounted, so a carousel inside loses
  // its position and starts afresh when the cards return.
  if (loading) return <LoadingView testID="express-catalogue-loading" style={styles.area} />;
  if (error !== undefined) {
    return (
      <View
        style={[styles.area, styles.errorBox, { borderColor: signals.error }]}
        accessibilityRole="alert"
        testID="express-catalogue-error"
      >
        <AppIcon name="alert-circle" size={40} color={signals.error} />
        <Text style={[styles.bold, { color: signals.error }]}>{SHARED_TEXTS.loadError}</Text>
        <Text style={[styles.centred, { color: colors.text }]}>{error}</Text>
        <View style={styles.row}>
          <Button
            mode="contained"
            buttonColor={signals.error}
            textColor={signals.onError}
            accessibilityLabel={SHARED_TEXTS.retry}
            onPress={onRetry}
          >
            {SHARED_TEXTS.retry}
          </Button>
          {onDetails && (
            <Button mode="outlined" accessibilityLabel={SHARED_TEXTS.details} onPress={onDetails}>
              {SHARED_TEXTS.details}
            </Button>
          )}
        </View>
      </View>
    );
  }
  if (empty) {
    return (
      <View style={[styles.area, styles.emptyBox, { borderColor: colors.border }]}>
        <Text style={[styles.centred, { color: colors.textMuted }]}>{emptyText}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

/** A catalogue picture by its bundled image, or the placeholder icon. */
export function ExpressPicture({
  source,
  size,
}: {
  source: ImageSourcePropType | undefined;
  size: number;
}) {
  const colors = usePalette();
  if (source === undefined) {
    // The icon is drawn at 60% of the picture's size, so size 100 gives an icon of 60. No box of
    // the full size is put round it here, so a layout relying on that space must reserve it
    // itself.
    return <AppIcon name="image-outline" size={size * 0.6} color={colors.textFaint} />;
  }
  // "contain" fits the whole picture into the square without cropping or distorting it.
  return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
}

export interface PreviewSlotProps {
  /** What an empty slot says under its add icon ("Smak 1"). */
  emptyLabel: string;
  /** The emptiness icon; a plus by default. */
  emptyIcon?: 'plus-circle-outline' | 'palette';
  /**
   * Decides alone which content is drawn: children and onRemove are ignored while it is false, and
   * the empty icon and label while it is true.
   */
  filled: boolean;
  /**
   * Left out, a filled slot shows no remove button.
   */
  onRemove?: () => void;
  /** Names the remove button for screen readers. */
  removeLabel?: string;
  /**
   * Points, or a share of the parent's width such as "48%".
   */
  width: number | `${number}%`;
  height?: number;
  children?: ReactNode;
  testID?: string;
}

/** A preview slot of the chosen entries: green with its remove button when filled, grey when not. */
export function PreviewSlot({
  emptyLabel,
  emptyIcon = 'plus-circle-outline',
  filled,
  onRemove,
  removeLabel,
  width,
  height = 140,
  children,
  testID,
}: PreviewSlotProps) {
  const colors = usePalette();
  const signals = colors;
  return (
    <View
      testID={testID}
      style={[
        styles.slot,
        {
          width,
          height,
          borderColor: filled ? signals.success : colors.border,
          backgroundColor: colors.surface,
        },
      ]}
    >
      {filled ? (
        <>
          {children}
          {onRemove && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={removeLabel ?? SHARED_TEXTS.remove}
              onPress={onRemove}
              style={styles.removeTarget}
            >
              <View style={[styles.remove, { backgroundColor: signals.error }]}>
                <AppIcon name="close" size={16} color={signals.onError} />
              </View>
            </Pressable>
          )}
        </>
      ) : (
        <>
          <AppIcon name={emptyIcon} size={36} color={colors.textFaint} />
          <Text style={{ color: colors.textMuted }}>{emptyLabel}</Text>
        </>
      )}
    </View>
  );
}

/** "DALEJ": blue when the step can go on, grey (and inert) otherwise. */
export function NextButton({ onPress }: { onPress: (() => void) | undefined }) {
  // The colours and the press handler all follow from onPress, so the button cannot look active
  // while having nothing to do.
  const colors = usePalette();
  const signals = colors;
  return (
    <CustomButton
      label={SHARED_TEXTS.next}
      testID="express-next"
      centerLabel
      backgroundColor={onPress ? signals.info : colors.surfaceHigh}
      foregroundColor={onPress ? signals.onInfo : colors.textFaint}
      onPressed={onPress}
    />
  );
}

/** The panel under the top bar. */
export function InfoPanel({ children }: { children: ReactNode }) {
  const colors = usePalette();
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/**
 * Exported for the steps themselves; the slots row is what ExpressChoiceStep falls back to when it
 * gets no slotsStyle.
 */
export const expressStyles = StyleSheet.create({
  slots: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 8 },
  bold: { fontWeight: 'bold' },
});

/**
 * The loading, failure and empty states are all given the area style, whose minimum height keeps
 * the step from collapsing while there are no cards.
 */
const styles = StyleSheet.create({
  area: { minHeight: 266, justifyContent: 'center', alignItems: 'center' },
  errorBox: { borderWidth: 2, borderRadius: 16, padding: 16, gap: 8 },
  emptyBox: { borderWidth: 1, borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  slot: {
    borderWidth: 2,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 6,
  },
  // The 26 px cross sits where it always did, 4 px inside the corner, centred in a 44 px area.
  removeTarget: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
});

/** A labelled drop-down of fixed choices ("Waga:", "Kategoria:"). */
export function ExpressDropDown<T extends string | number>({
  label,
  value,
  options,
  onChoose,
  testID,
}: {
  label: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChoose: (value: T) => void;
  testID: string;
}) {
  const colors = usePalette();
  // A value missing from the options is shown as itself. With the label "Waga:" and an option 2
  // labelled "2 kg", value 2 is announced as "Waga: 2 kg", but an unlisted 5 as "Waga: 5".
  const current = options.find((option) => option.value === value)?.label ?? String(value);
  return (
    <View style={dropStyles.column}>
      <Text style={[dropStyles.label, { color: colors.text }]}>{label}</Text>
      <ChoiceMenu
        value={value}
        options={options}
        onChoose={onChoose}
        accessibilityLabel={`${label} ${current}`}
        testID={testID}
        compact
      />
    </View>
  );
}

/**
 * The column's flex of 1 lets drop-downs placed side by side in a row share its width equally.
 */
const dropStyles = StyleSheet.create({
  column: { flex: 1, gap: 4 },
  label: { fontWeight: 'bold' },
});
