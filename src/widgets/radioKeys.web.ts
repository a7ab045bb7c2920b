/** The radios of a group that take a choice now, in the order they are drawn. */
function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true' && radio.getClientRects().length > 0,
  );
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The browser's keys of a radio group: an arrow moves to the next or previous radio (round the
 * ends), Space chooses the focused one — a radio's press otherwise answers Enter alone. The
 * arrows do not choose: a choice here saves and reprices, which a passing arrow should not do.
 */
function onKeyDown(event: KeyboardEvent): void {
  const group = event.currentTarget as HTMLElement;
  const radio = (event.target as HTMLElement).closest<HTMLElement>('[role="radio"]');
  if (!radio || !group.contains(radio)) return;
  if (event.key === ' ' || event.key === 'Spacebar') {
    event.preventDefault();
    radio.click();
    return;
  }
  const step = STEPS[event.key];
  if (step === undefined) return;
  const radios = radiosOf(group);
  const at = radios.indexOf(radio);
  if (at < 0) return;
  event.preventDefault();
  radios[(at + step + radios.length) % radios.length].focus();
}

/** Spread on the group's view: react-native-web hands the handler to the element. */
export const radioGroupKeys = { onKeyDown } as Record<string, unknown>;
