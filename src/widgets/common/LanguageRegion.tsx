import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { textLanguage, type LanguageCode } from '@/l10n/appLocalizations';
import { languageProps } from '@/platform/documentLanguage';
import { useLocalizations } from '@/utils/screenContext';

/**
 * The props that mark an element's texts with the language they are read in: the chosen one
 * for a text from a bilingual table (`translated`), Polish for every other text.
 */
export function useLanguageProps(translated = false): { lang?: LanguageCode } {
  return languageProps(textLanguage(useLocalizations(), translated));
}

/**
 * A part of the interface whose texts are all in one language. Every screen sits in a Polish
 * one; a screen or a card whose texts all follow the chosen language sits in a `translated` one.
 * `language` names a fixed language instead (a language's own name in the language menu).
 */
export function LanguageRegion({
  translated = false,
  language,
  style = styles.fill,
  children,
}: {
  translated?: boolean;
  language?: LanguageCode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const chosen = useLanguageProps(translated);
  return (
    <View style={style} {...(language === undefined ? chosen : languageProps(language))}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
