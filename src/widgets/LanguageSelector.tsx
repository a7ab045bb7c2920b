import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { canonicalLanguageCode } from '@/l10n/appLocalizations';
import { LanguageProvider } from '@/providers/languageProvider';
import { useListen } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog, textOf } from '@/utils/consoleLog';

const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'pl', name: 'Polski' },
] as const;

/** The drop-down that switches the interface language. */
export function LanguageSelector() {
  const languageProvider = useListen(LanguageProvider);
  const colors = usePalette();
  // Each opening mounts a fresh menu: Paper's menu, reopened while its closing animation (or the
  // one it plays on mount) is still running, ends up closed and ignores further taps.
  const [menu, setMenu] = useState({ open: false, generation: 0 });
  const openMenu = () => setMenu((m) => ({ open: true, generation: m.generation + 1 }));
  const closeMenu = () => setMenu((m) => ({ ...m, open: false }));
  const currentCode = canonicalLanguageCode(languageProvider.locale.languageCode);
  const currentName = LANGUAGES.find((l) => l.code === currentCode)?.name ?? currentCode;

  const choose = (languageCode: string) => {
    closeMenu();
    languageProvider.setLocale({ languageCode }).catch((error: unknown) => {
      consoleLog('LanguageSelector', 'could not store the language: ', textOf(error));
    });
  };

  return (
    <Menu
      key={menu.generation}
      visible={menu.open}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      contentStyle={[
        styles.menu,
        { backgroundColor: colors.raisedSurface, borderColor: colors.border },
      ]}
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.anchorContent}
          textColor={colors.text}
          style={[styles.anchor, { borderColor: colors.border }]}
          accessibilityLabel={currentName}
          testID="language-selector"
          onPress={openMenu}
        >
          {currentName}
        </Button>
      }
    >
      {LANGUAGES.map(({ code, name }) => (
        <Menu.Item
          key={code}
          title={name}
          accessibilityLabel={name}
          accessibilityState={{ selected: code === currentCode }}
          testID={`language-option-${code}`}
          titleStyle={{ color: colors.text, fontWeight: code === currentCode ? 'bold' : '500' }}
          onPress={() => choose(code)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 12, borderWidth: 1 },
  anchor: { borderRadius: 12 },
  anchorContent: { flexDirection: 'row-reverse' },
});
