import { BATCH_WEIGHTS_KG } from '@common/recipeRules';

import { placeholderIngredient, type Ingredient } from '@/models/ingredient';

/** One of the four base mixes of step 1, and the catalogue pair it is sold under. */
export interface BaseMix {
  label: string;
  type: string;
  subcategory: string;
  composition: string;
}

export const BASE_MIXES: readonly BaseMix[] = [
  {
    label: 'Basic Śmierdząca',
    type: 'Śmierdząca',
    subcategory: 'Basic',
    composition:
      'Skład bazy:\n- Mąka kukurydziana\n- Makuch nasion oleistych\n- Semolina\n- Mączka rybna\n- Mąka sojowa\n- Do 8 prawdziwych jajek\n- Rolowanie 8zł/kg',
  },
  {
    label: 'Premium Śmierdząca',
    type: 'Śmierdząca',
    subcategory: 'Premium',
    composition:
      'Skład bazy:\n- Mąka kukurydziana\n- Makuch nasion oleistych\n- Betaina\n- Mączka rybna LT 94\n- Mąka sojowa\n- Zarodnik kukurydziany\n- Mączka z orzecha tygrysiego\n- Do 11 prawdziwych jajek\n- Rolowanie 8zł/kg',
  },
  {
    label: 'Basic Słodka',
    type: 'Słodka',
    subcategory: 'Basic',
    composition:
      'Skład bazy:\n- Mąka sojowa pełnotłusta\n- Mąka sojowa odtłuszczona\n- Makuch rzepakowy\n- Mąka kukurydziana\n- Semolina\n- Do 8 prawdziwych jajek\n- Rolowanie 8zł/kg',
  },
  {
    label: 'Premium Słodka',
    type: 'Słodka',
    subcategory: 'Premium',
    composition:
      'Skład bazy:\n- Mąka sojowa pełnotłusta\n- Mąka sojowa odtłuszczona\n- Makuch rzepakowy\n- Mąka kukurydziana\n- Semolina\n- Betaina\n- Zarodnik kukurydziany\n- Proteiny mleczne\n- Do 11 prawdziwych jajek\n- Rolowanie 8zł/kg',
  },
];

export const UNKNOWN_COMPOSITION = 'Skład bazy: Informacje niedostępne';

/** The batch weights offered, the same list the Express builder and the backend use. */
export const BATCH_WEIGHTS: readonly number[] = BATCH_WEIGHTS_KG;

export const DEFAULT_BATCH_WEIGHT = 10;

export function compositionOf(label: string): string {
  return BASE_MIXES.find((mix) => mix.label === label)?.composition ?? UNKNOWN_COMPOSITION;
}

export function badgeOf(label: string): 'BASIC' | 'PREMIUM' {
  return label.includes('Basic') ? 'BASIC' : 'PREMIUM';
}

/**
 * The catalogue entry a mix label is sold under: the first "Baza" entry with the mix's type and
 * subcategory. Without one (or for a label that is no mix) a placeholder named after the label
 * stands in, priced at 0, so the user can still choose.
 */
export function matchBase(label: string, catalogue: readonly Ingredient[]): Ingredient {
  const mix = BASE_MIXES.find((candidate) => candidate.label === label);
  const entry =
    mix &&
    catalogue.find(
      (ingredient) => ingredient.type === mix.type && ingredient.subcategory === mix.subcategory,
    );
  return entry ?? placeholderIngredient(label);
}

/**
 * Whether a card shows as chosen. Placeholders all share the id −1, so an id only counts when it
 * is a real catalogue id; otherwise choosing one card of an empty catalogue would outline all.
 */
export function isChosenBase(
  label: string,
  matched: Ingredient,
  base: string | undefined,
  selected: Ingredient | undefined,
): boolean {
  if (selected !== undefined && selected.id !== -1 && selected.id === matched.id) return true;
  return base !== undefined && (base === label || base === matched.name);
}
