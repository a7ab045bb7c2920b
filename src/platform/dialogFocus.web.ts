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

/**
 * The browser: the focus moves into the dialog when it opens (its first control, else the dialog
 * itself), Escape closes it when a tap outside would, and the focus goes back to the control
 * that opened it when it closes. Answers the clean-up to run on close.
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
  const first = node.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? node).focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openDialogs[openDialogs.length - 1] !== token) return;
    if (!onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const index = openDialogs.indexOf(token);
    if (index >= 0) openDialogs.splice(index, 1);
    // Only when the focus was still in the dialog (or dropped with it): a user who clicked
    // elsewhere meanwhile keeps that place.
    const active = document.activeElement;
    const lost = active === null || active === document.body || node.contains(active);
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}
