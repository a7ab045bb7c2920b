/** Devices move between radios with the screen reader's own gestures: no key handling. */
export const radioGroupKeys: Record<string, never> = {};
