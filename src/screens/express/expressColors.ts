import { argbToCss } from '@/theme/cssColor';

/**
 * The colours the Express screens' design fixes by value, the same in every palette; written
 * as ARGB texts, as the colorant swatches are. Signals (chosen, held, refused, failed) and the
 * surfaces and texts follow the theme instead: the palette's signal roles (`error`, `success`, `warning`, `info`).
 */
export const EXPRESS_COLORS = {
  /** The light green background of a chosen card. */
  chosenSurface: argbToCss('FFC8E6C9'),
  /** Text on the chosen card's fixed light background, whatever the palette. */
  onChosenSurface: argbToCss('FF1B1B1B'),
  /** The price summary panel, its text and its total: one fixed blue, white and yellow set. */
  summary: argbToCss('FF1565C0'),
  onSummary: argbToCss('FFFFFFFF'),
  summaryTotal: argbToCss('FFFFEB3B'),
  /** Ring around the chosen colorant's swatch. */
  swatchRing: argbToCss('FF424242'),
  /** The "TRYB EXPRESS" badge of the details screen and its text. */
  badge: argbToCss('FFF59E0B'),
  onBadge: argbToCss('FF1B1B1B'),
  /** The details screen's total price and its section headers. */
  price: argbToCss('FF22C55E'),
  grainSection: argbToCss('FF5D4037'),
  colorantSection: argbToCss('FF7B1FA2'),
} as const;
