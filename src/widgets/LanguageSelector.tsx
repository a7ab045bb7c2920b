/*
 * Shows the current interface language on a button and opens a menu of the languages to switch to.
 * Choosing an entry closes the menu and hands the new locale to the language provider; the
 * button's name and the bold, selected entry are both derived from that provider's locale, so the
 * component keeps no choice of its own.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { canonicalLanguageCode } from '@/l10n/appLocalizations';
import { LanguageProvider } from '@/providers/languageProvider';
import { useProvider } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { languageProps } from '@/platform/documentLanguage';
import { DropDownMenu } from '@/widgets/common/DropDownMenu';
import { LanguageRegion } from '@/widgets/common/LanguageRegion';
import { Button } from '@/widgets/Button';

/**
 * The order here is the order of the menu. `as const` keeps the codes as literal types instead of
 * plain strings.
 */
const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'pl', name: 'Polski' },
] as const;

/** The drop-down that switches the interface language. */
export function LanguageSelector() {
  const languageProvider = useProvider(LanguageProvider);
  const colors = usePalette();
  const currentCode = canonicalLanguageCode(languageProvider.locale.languageCode);
  // A code that is not in the list is shown as it stands, so the button is never left without a
  // name.
  const currentName = LANGUAGES.find((l) => l.code === currentCode)?.name ?? currentCode;

  const choose = (languageCode: string, closeMenu: () => void) => {
    closeMenu();
    // Only the language code is passed, with no country. Nothing awaits this promise, so a failure
    // is caught here and logged; it would otherwise surface as an unhandled rejection.
    languageProvider.setLocale({ languageCode }).catch((error: unknown) => {
      consoleLog('LanguageSelector', 'could not store the language: ', textOf(error));
    });
  };

  return (
    <DropDownMenu
      anchor={(openMenu) => (
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.anchorContent}
          textColor={colors.text}
          style={[styles.anchor, { borderColor: colors.border }]}
          accessibilityLabel={currentName}
          {...languageProps(currentCode === 'en' ? 'en' : 'pl')}
          testID="language-selector"
          onPress={openMenu}
        >
          {currentName}
        </Button>
      )}
    >
      {(closeMenu) =>
        // Each language is named in itself, and read so.
        LANGUAGES.map(({ code, name }) => (
          <LanguageRegion key={code} language={code} style={null}>
            <Menu.Item
              title={name}
              accessibilityLabel={name}
              accessibilityState={{ selected: code === currentCode }}
              testID={`language-option-${code}`}
              titleStyle={{ color: colors.text, fontWeight: code === currentCode ? 'bold' : '500' }}
              onPress={() => choose(code, closeMenu)}
            />
          </LanguageRegion>
        ))
      }
    </DropDownMenu>
  );
}

/**
 * The reversed row puts the arrow icon after the name instead of before it.
 */
const styles = StyleSheet.create({
  anchor: { borderRadius: 12 },
  anchorContent: { flexDirection: 'row-reverse' },
});
