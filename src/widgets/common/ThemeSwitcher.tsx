/*
 * Offers the theme variants in a drop-down opened from an icon button that carries the current
 * variant's symbol. `DropDownMenu` supplies the functions that open and close it: the anchor
 * receives `openMenu`, the entries receive `closeMenu` and pass it on to `choose`. The choice
 * itself lives in `ThemeProvider`, and nothing of it is kept here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { useProvider } from '@/providers/registry';
import {
  appColorSchemes,
  appThemeDisplayNames,
  appThemeSymbols,
  appThemeVariants,
  type AppThemeVariant,
} from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { ThemeProvider } from '@/theme/themeProvider';
import { consoleLog, textOf } from '@/utils/consoleLog';

import { DropDownMenu } from './DropDownMenu';

/**
 * Both the tooltip and the button's accessible name, since the button shows only a symbol.
 */
const TOOLTIP = 'Zmień motyw';

/** The header's theme menu: one entry per variant, the current one marked. */
export function ThemeSwitcher() {
  const themeProvider = useProvider(ThemeProvider);
  const colors = usePalette();
  const current = themeProvider.variant;

  const choose = (variant: AppThemeVariant, closeMenu: () => void) => {
    // Closing comes first and does not depend on the save, so a slow or failed write does not hold
    // the menu open.
    closeMenu();
    themeProvider.setVariant(variant).catch((error: unknown) => {
      consoleLog('ThemeSwitcher', 'could not store the theme: ', textOf(error));
    });
  };

  return (
    <DropDownMenu
      anchor={(openMenu) => (
        <Tooltip title={TOOLTIP}>
          <IconButton
            icon={appThemeSymbols[current]}
            iconColor={colors.primary}
            accessibilityLabel={TOOLTIP}
            // Paper's 40 px would be under a finger's 44; no fill is drawn, only the area grows.
            style={{ width: 44, height: 44, borderRadius: 22, margin: 2 }}
            testID="theme-switcher"
            onPress={openMenu}
          />
        </Tooltip>
      )}
    >
      {(closeMenu) =>
        appThemeVariants.map((variant) => {
          // Drives every mark of the current entry: the check, the bold title and the selected
          // state that screen readers announce.
          const selected = variant === current;
          // Both icons are given as functions that Paper calls. The trailing one draws at the size
          // Paper hands it; the leading one ignores that size and keeps the swatch's own 24 px.
          return (
            <Menu.Item
              key={variant}
              title={appThemeDisplayNames[variant]}
              accessibilityLabel={appThemeDisplayNames[variant]}
              testID={`theme-option-${variant}`}
              leadingIcon={() => <_Swatch variant={variant} />}
              trailingIcon={
                selected
                  ? ({ size }) => <AppIcon name="check" size={size} color={colors.primary} />
                  : undefined
              }
              accessibilityState={{ selected }}
              titleStyle={{ color: colors.text, fontWeight: selected ? 'bold' : '500' }}
              onPress={() => choose(variant, closeMenu)}
            />
          );
        })
      }
    </DropDownMenu>
  );
}

/** A small preview square: the variant's brand colour running diagonally into its accent. */
function _Swatch({ variant }: { variant: AppThemeVariant }) {
  // Taken from the entry's variant, not from `usePalette`, so a swatch looks the same whichever
  // theme is active.
  const scheme = appColorSchemes[variant];
  return (
    <LinearGradient
      colors={[scheme.primary, scheme.accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.swatch, { borderColor: scheme.border }]}
    />
  );
}

const styles = StyleSheet.create({
  swatch: { width: 24, height: 24, borderRadius: 4, borderWidth: 1 },
});
