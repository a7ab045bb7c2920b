import React, { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { LanguageRegion } from './LanguageRegion';

export interface DropDownMenuProps {
  /** The control that opens the menu, given the action that opens it. */
  anchor: (open: () => void) => ReactNode;
  /** The menu's entries, given the action that closes it. */
  children: (close: () => void) => ReactNode;
}

export interface FreshMenu {
  /** The menu's key: a new one at every opening. */
  key: number;
  visible: boolean;
  open: () => void;
  close: () => void;
}

/**
 * The open state of a Paper menu that is mounted afresh at each opening: Paper's menu, reopened
 * while its closing animation (or the one it plays on mount) is still running, ends up closed
 * and ignores further taps.
 */
export function useFreshMenu(): FreshMenu {
  const [menu, setMenu] = useState({ open: false, generation: 0 });
  return {
    key: menu.generation,
    visible: menu.open,
    open: () => setMenu((m) => ({ open: true, generation: m.generation + 1 })),
    close: () => setMenu((m) => ({ ...m, open: false })),
  };
}

/** A menu dropping below its anchor, on the palette's raised surface. */
export function DropDownMenu({ anchor, children }: DropDownMenuProps) {
  const colors = usePalette();
  const { key, visible, open: openMenu, close: closeMenu } = useFreshMenu();

  return (
    <Menu
      key={key}
      visible={visible}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      contentStyle={[
        styles.menu,
        { backgroundColor: colors.raisedSurface, borderColor: colors.border },
      ]}
      anchor={anchor(openMenu)}
    >
      {/* The menu opens above the screens, outside their Polish frame. */}
      <LanguageRegion style={null}>{children(closeMenu)}</LanguageRegion>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 12, borderWidth: 1 },
});
