/**
 * The browser: every control takes taps over at least 44 × 44 px, however small it is drawn —
 * an invisible layer centred on it, as large as the control or 44 px, whichever is more. The
 * drawn control keeps its size; only where it is hit grows.
 */
const RULES = `
[role="button"], [role="radio"], [role="switch"], [role="checkbox"], [role="menuitem"],
[role="tab"], button, a[href] { position: relative; }
[role="button"]::before, [role="radio"]::before, [role="switch"]::before,
[role="checkbox"]::before, [role="menuitem"]::before, [role="tab"]::before, button::before,
a[href]::before {
  content: '';
  position: absolute;
  left: 50%;
  top: 50%;
  width: max(100%, 44px);
  height: max(100%, 44px);
  transform: translate(-50%, -50%);
}
`;

export function enlargeTouchTargets(): void {
  if (typeof document === 'undefined' || document.getElementById('touch-targets')) return;
  const sheet = document.createElement('style');
  sheet.id = 'touch-targets';
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}
