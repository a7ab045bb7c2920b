import { argbToCss } from '@/theme/appColorScheme';

/**
 * The fixed colours of the Express screens. They carry meaning (chosen, held, refused, the
 * Express badge) and must read the same in every palette, so they do not follow the theme.
 * Written as ARGB texts, as the colorant swatches are.
 */
export const EXPRESS_COLORS = {
  /** Background of a chosen card. */
  chosenSurface: argbToCss('FFC8E6C9'),
  /** Text on the chosen card's light background, whatever the palette. */
  onChosenSurface: argbToCss('FF1B1B1B'),
  chosen: argbToCss('FF4CAF50'),
  held: argbToCss('FF2196F3'),
  idleBorder: argbToCss('FF9E9E9E'),
  remove: argbToCss('FFF44336'),
  refused: argbToCss('FFFF9800'),
  white: argbToCss('FFFFFFFF'),
  /** The price summary panel and its total. */
  summary: argbToCss('FF1E88E5'),
  summaryTotal: argbToCss('FFFFEB3B'),
  /** Ring around the chosen colorant's swatch. */
  swatchRing: argbToCss('FF424242'),
  /** The "TRYB EXPRESS" badge of the details screen. */
  badge: argbToCss('FFF59E0B'),
  price: argbToCss('FF22C55E'),
  grainSection: argbToCss('FF5D4037'),
  colorantSection: argbToCss('FF7B1FA2'),
  itemSurface: argbToCss('FFF5F5F5'),
  itemBorder: argbToCss('FFE0E0E0'),
  itemText: argbToCss('FF212121'),
  itemDetail: argbToCss('FF616161'),
  saveButton: argbToCss('FF43A047'),
  orderButton: argbToCss('FFFB8C00'),
} as const;
