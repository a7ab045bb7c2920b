import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { useCarouselPage } from './carouselFocus';
import { EXPRESS_COLORS } from './expressColors';
import { holdPillText, LONG_PRESS_DELAY_MS } from './holdProgress';
import { useHold } from './useHold';

export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 250;
export const CHOOSE_ACTION_LABEL = 'Wybierz';
export const HOLD_HINT = 'Przytrzymaj, aby wybrać';

/** The screen reader's activation, labelled "Wybierz": chooses without holding. */
const ACCESSIBILITY_ACTIONS = [{ name: 'activate', label: CHOOSE_ACTION_LABEL }] as const;

/** Keys that choose the focused card on the web. */
const CHOOSE_KEYS = new Set(['Enter', ' ', 'Spacebar']);

export interface HoldSelectableCardProps {
  name: string;
  selected: boolean;
  /** Runs when a hold completes, or on the "Wybierz" action or a keyboard activation. */
  onChoose: () => void;
  /** The picture or swatch above the name. */
  children: ReactNode;
  testID?: string;
}

/** How long the hold hint stays on a tapped card. */
export const HINT_MS = 1800;

/**
 * A catalogue card chosen by holding it for a second, so a swipe through the carousel never
 * chooses anything by accident. A tap shows how to choose; screen readers and keyboards (Enter
 * or Space) choose it directly.
 */
export function HoldSelectableCard({
  name,
  selected,
  onChoose,
  children,
  testID,
}: HoldSelectableCardProps) {
  const colors = usePalette();
  const signals = colors;
  const hold = useHold(onChoose);
  const carousel = useCarouselPage();
  const card = useRef<View>(null);
  const [hint, setHint] = useState(false);
  // The web's own press from Enter or Space follows the key; that press is the key's, not a tap.
  const keyedAt = useRef(0);
  const onKeyDown = (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
    if (!CHOOSE_KEYS.has(event.key)) return;
    event.preventDefault();
    keyedAt.current = Date.now();
    // A held key repeats; it chooses once.
    if (!event.repeat) onChoose();
  };
  useEffect(() => {
    if (!carousel.focusRequested) return;
    // On the web the carousel scrolls the card to the middle itself; the browser's own
    // scroll-into-view on focus would stop that scroll at the edge.
    const node = card.current as unknown as { focus(options?: object): void } | null;
    if (Platform.OS === 'web') node?.focus({ preventScroll: true });
    else card.current?.focus();
  }, [carousel.focusRequested]);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  const border = hold.isHolding
    ? { borderColor: signals.info, borderWidth: 4 }
    : selected
      ? { borderColor: signals.success, borderWidth: 4 }
      : { borderColor: colors.border, borderWidth: 2 };
  const showProgress = hold.isHolding && hold.holdProgress < 1;

  return (
    <Pressable
      ref={card}
      accessibilityRole="button"
      accessibilityLabel={name}
      // One Tab stop per carousel: the card in the middle.
      focusable={carousel.current}
      tabIndex={carousel.current ? 0 : -1}
      accessibilityHint={HOLD_HINT}
      // Devices announce "selected"; the web's buttons say it as pressed (aria-selected belongs
      // to options and tabs, not to buttons).
      accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
      aria-pressed={Platform.OS === 'web' ? selected : undefined}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') onChoose();
      }}
      delayLongPress={LONG_PRESS_DELAY_MS}
      onLongPress={hold.begin}
      onPressOut={() => {
        if (hold.isHolding) hold.end();
      }}
      onPress={() => {
        if (Date.now() - keyedAt.current < 1000 || hold.isHolding) return;
        setHint(true);
      }}
      {...({ onKeyDown } as object)}
      testID={testID}
      style={[
        styles.card,
        border,
        {
          backgroundColor: selected ? EXPRESS_COLORS.chosenSurface : colors.raisedSurface,
        },
      ]}
    >
      {showProgress && (
        <View style={[styles.pill, { backgroundColor: signals.info }]} testID="hold-pill">
          <Text style={[styles.pillText, { color: signals.onInfo }]}>
            {holdPillText(hold.holdProgress)}
          </Text>
        </View>
      )}
      {hint && !showProgress && (
        <View style={[styles.pill, { backgroundColor: signals.info }]} testID="hold-hint">
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.pillText, { color: signals.onInfo }]}
          >
            {HOLD_HINT}
          </Text>
        </View>
      )}
      <View style={styles.picture}>{children}</View>
      <Text
        variant="titleMedium"
        numberOfLines={2}
        style={[styles.name, { color: selected ? EXPRESS_COLORS.onChosenSurface : colors.text }]}
      >
        {name}
      </Text>
      {showProgress && (
        <View style={styles.track}>
          <View
            testID="hold-progress"
            style={[
              styles.bar,
              { width: `${hold.holdProgress * 100}%`, backgroundColor: colors.primary },
            ]}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    userSelect: 'none',
  },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', textAlign: 'center', fontSize: 18 },
  pill: {
    position: 'absolute',
    top: 8,
    zIndex: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontWeight: 'bold', fontSize: 12 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 6 },
  bar: { height: 6 },
});
