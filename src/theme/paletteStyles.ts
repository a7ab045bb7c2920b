import { StyleSheet } from 'react-native';

import type { AppColorScheme } from './appColorScheme';
import { usePalette } from './paletteContext';

type Sheet = StyleSheet.NamedStyles<Record<string, unknown>>;

/**
 * Style sheets that depend on the palette, made once per palette. On the web a style object
 * made during a render is resolved again on every render, while a sheet's style becomes class
 * names once; elements that repaint on every slider step take their colours from here.
 * There are only a handful of palettes and each is one object for the whole process, so the
 * cache stays small.
 */
export function paletteStyles<T extends StyleSheet.NamedStyles<T> | Sheet>(
  make: (colors: AppColorScheme) => T,
): (colors: AppColorScheme) => T {
  const made = new WeakMap<AppColorScheme, T>();
  return (colors) => {
    let sheet = made.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}

/** The sheet of the palette in force. */
export function usePaletteStyles<T>(sheet: (colors: AppColorScheme) => T): T {
  return sheet(usePalette());
}
