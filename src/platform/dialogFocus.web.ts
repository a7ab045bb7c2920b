import type { View } from 'react-native';

/** The open dialogs, newest last: Escape closes only the one in front. */
const openDialogs: object[] = [];

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

let nextId = 1;

/** Names the dialog after its heading, so a screen reader announces what it is about. */
function labelByHeading(node: HTMLElement): void {
  if (node.hasAttribute('aria-label') || node.hasAttribute('aria-labelledby')) return;
  const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-heading-${nextId++}`;
  node.setAttribute('aria-labelledby', heading.id);
}

/** The dialog's controls a Tab reaches, in order: shown and not switched off. */
function tabStops(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/**
 * The browser: the focus moves into the dialog when it opens (its first control, else the dialog
 * itself) and stays there — Tab and Shift+Tab go round its controls, and focus that lands
 * behind it (a click, a screen that mounts under it) is brought back. Escape closes it when a
 * tap outside would, and the focus goes back to the control that opened it when it closes.
 * Answers the clean-up to run on close.
 */
export function trapDialogFocus(
  dialog: View | null,
  onEscape: (() => void) | undefined,
): () => void {
  // react-native-web renders a View as an element and hands it out as its ref.
  const node = dialog as unknown as HTMLElement | null;
  if (!node || typeof document === 'undefined') return () => undefined;
  const token = {};
  openDialogs.push(token);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  labelByHeading(node);
  const enter = () => (tabStops(node)[0] ?? node).focus({ preventScroll: true });
  enter();
  const inFront = () => openDialogs[openDialogs.length - 1] === token;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!inFront()) return;
    if (event.key === 'Tab') {
      const stops = tabStops(node);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        stops[last].focus();
      } else if (!event.shiftKey && (at === -1 || at === last)) {
        event.preventDefault();
        stops[0].focus();
      }
      return;
    }
    if (event.key !== 'Escape' || !onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!inFront() || !(event.target instanceof Node)) return;
    // Focus inside another dialog laid over this one (a menu, a nested dialog) is theirs.
    const target = event.target as HTMLElement;
    if (node.contains(target) || target.closest?.('[role="dialog"], [role="menu"]')) return;
    enter();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  // A screen that mounts under the dialog just after it opened may have taken the focus.
  const late = setTimeout(() => {
    if (inFront() && !node.contains(document.activeElement)) enter();
  }, 50);
  return () => {
    clearTimeout(late);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const index = openDialogs.indexOf(token);
    if (index >= 0) openDialogs.splice(index, 1);
    // Only when the focus was still in the dialog (or dropped with it): a user who clicked
    // elsewhere meanwhile keeps that place.
    const active = document.activeElement;
    const lost = active === null || active === document.body || node.contains(active);
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}
