import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Android and iOS: the screen reader's cursor moves into a dialog when it opens. The hardware
 * back button is handled by the modal itself, and the reader returns to the screen on close.
 */
export function trapDialogFocus(
  dialog: View | null,
  _onEscape: (() => void) | undefined,
): () => void {
  const tag = dialog ? findNodeHandle(dialog) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  return () => undefined;
}
