/** Android and iOS: controls set their own hit slop; nothing to do app-wide. */
export function enlargeTouchTargets(): void {}
