import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { textsIn, type Bilingual } from '@/l10n/appLocalizations';
import type { SymbolName } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { useLocalizations } from '@/utils/screenContext';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';

/** Below this window width a title takes the smaller size. */
const NARROW_WIDTH = 420;

/** What the back arrow is called, in the active language. */
export const BACK_LABEL: Bilingual<string> = { pl: 'Wstecz', en: 'Back' };

/**
 * The title bar of a screen over the themed background: see-through, a back arrow in the brand
 * colour and the title centred in bold. The arrow is named in the active language unless
 * `backLabel` names it (in Polish). `translated`: the title is in the active language too.
 * `actions` (see `TopBarAction`) sit at the right end.
 */
export function ScreenTopBar({
  title,
  backLabel,
  actions,
  translated = false,
}: {
  title: string;
  backLabel?: string;
  actions?: ReactNode;
  translated?: boolean;
}) {
  const colors = usePalette();
  const navigation = useNavigation();
  const localizations = useLocalizations();
  const titleLanguage = useLanguageProps(translated);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      <TopBarBack
        color={colors.primary}
        label={backLabel ?? textsIn(BACK_LABEL, localizations)}
        translated={backLabel === undefined}
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content
        title={
          // Two lines, and a smaller size on a narrow phone, so the end of a title ("Krok 3/4")
          // is never cut off.
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[styles.title, narrow && styles.narrowTitle, { color: colors.text }]}
            {...titleLanguage}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

/**
 * The back arrow of a top bar. Paper's own back action draws its arrow past the app's icon
 * settings, as a glyph the browser announces as an unnamed image; this one goes through them.
 * `translated`: the label is in the active language, not Polish.
 */
export function TopBarBack({
  color,
  label,
  onPress,
  translated = false,
}: {
  color: string;
  label: string;
  onPress: () => void;
  translated?: boolean;
}) {
  const language = useLanguageProps(translated);
  return (
    <Appbar.Action
      {...language}
      icon="arrow-left"
      color={color}
      accessibilityLabel={label}
      onPress={onPress}
      testID="top-bar-back"
      style={styles.action}
    />
  );
}

/**
 * One symbol button of the top bar. The refresh action is what the web has instead of the
 * pull-to-refresh gesture, which does nothing there. `translated`: the label is in the active
 * language, not Polish.
 */
export function TopBarAction({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
  translated = false,
}: {
  icon: SymbolName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  translated?: boolean;
}) {
  const colors = usePalette();
  const language = useLanguageProps(translated);
  return (
    <Appbar.Action
      {...language}
      icon={icon}
      color={colors.primary}
      accessibilityLabel={label}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  // Paper draws an action 40 px with 6 px around; 44 px with 4 around takes a finger in the
  // same room.
  action: { width: 44, height: 44, margin: 4 },
  // Paper would take its title size from the type scale (18); the top bar's title is 20.
  title: { fontSize: 20, lineHeight: 24, fontWeight: 'bold', textAlign: 'center' },
  narrowTitle: { fontSize: 16, lineHeight: 20 },
});
