/** The lines shown under a base mix whose label matches no entry of the table. */
export const UNKNOWN_BASE_COMPOSITION = 'Skład bazy: Informacje niedostępne';

export interface BaseCompositionEntry {
  /** Every one of these must occur in the base label (case-sensitive). */
  readonly labelContains: readonly string[];
  readonly lines: readonly string[];
}

/**
 * The ingredient lines of each named base mix, as the summary, the recipe details and the order
 * details show them under the base's name. Tried in this order; the first match wins.
 */
export const BASE_COMPOSITION_TABLE: readonly BaseCompositionEntry[] = [
  {
    labelContains: ['Słodka', 'Basic'],
    lines: [
      'Mąka sojowa pełnotłusta',
      'Mąka sojowa odtłuszczona',
      'Makuch rzepakowy',
      'Mąka kukurydziana',
      'Semolina',
      'Do 8 jajek ze skorupkami',
    ],
  },
  {
    labelContains: ['Słodka', 'Premium'],
    lines: [
      'Mąka sojowa pełnotłusta',
      'Mąka sojowa odtłuszczona',
      'Makuch rzepakowy',
      'Mąka kukurydziana',
      'Semolina',
      'Betaina',
      'Zarodnik kukurydziany',
      'Proteiny mleczne',
      'Do 11 jajek ze skorupkami',
    ],
  },
  {
    labelContains: ['Śmierdząca', 'Basic'],
    lines: [
      'Mąka kukurydziana',
      'Makuch nasion oleistych',
      'Semolina',
      'Mączka rybna',
      'Mąka sojowa',
      'Do 8 jajek ze skorupkami',
    ],
  },
  {
    labelContains: ['Śmierdząca', 'Premium'],
    lines: [
      'Mąka kukurydziana',
      'Makuch nasion oleistych',
      'Betaina',
      'Mączka rybna LT 94',
      'Mąka sojowa',
      'Zarodnik kukurydziany',
      'Mączka z orzecha tygrysiego',
      'Do 11 jajek ze skorupkami',
    ],
  },
];

/** The composition lines of a base label; one "not available" line when none matches. */
export function baseCompositionOf(label: string): readonly string[] {
  const entry = BASE_COMPOSITION_TABLE.find((candidate) =>
    candidate.labelContains.every((part) => label.includes(part)),
  );
  return entry?.lines ?? [UNKNOWN_BASE_COMPOSITION];
}
