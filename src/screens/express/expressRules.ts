import { PRESERVATIVE_PRICE_PER_KG, ROLLING_PRICE_PER_KG } from '@common/expressPricing';
import { BATCH_WEIGHTS_KG } from '@common/recipeRules';
import { formatMoney } from '@/utils/format';

/** The batch weights offered, the same list the Expert builder and the backend use. */
export const EXPRESS_WEIGHTS = BATCH_WEIGHTS_KG;
export const BALL_SIZES = ['12mm', '14mm', '16mm', '20mm', '22mm', '24mm', '26mm'] as const;
export const ALL_CATEGORIES = 'wszystkie';
export const FLAVOR_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: ALL_CATEGORIES, label: 'WSZYSTKIE' },
  { value: 'owoce', label: 'OWOCE' },
  { value: 'ryby', label: 'RYBY' },
  { value: 'słodycze', label: 'SŁODYCZE' },
  { value: 'przyprawy', label: 'PRZYPRAWY' },
];

export const ROLLING_PER_KG = ROLLING_PRICE_PER_KG;
export const PRESERVATIVE_PER_KG = PRESERVATIVE_PRICE_PER_KG;
/** The finished balls may weigh this much more or less than ordered. */
export const WEIGHT_TOLERANCE_KG = 2;

export function categoryLabel(value: string): string {
  return FLAVOR_CATEGORIES.find((category) => category.value === value)?.label ?? value;
}

export type GrainAddition =
  | { kind: 'already' }
  | { kind: 'full' }
  | { kind: 'added'; share: number; updates: readonly (readonly [number, number])[] };

/**
 * Choosing a grain: one grain makes up the whole, two share it equally. Adding a second grain
 * therefore also sets the first one to 50; a third is refused.
 */
export function grainAddition(
  selected: ReadonlyMap<number, number>,
  grainId: number,
): GrainAddition {
  if (selected.has(grainId)) return { kind: 'already' };
  if (selected.size >= 2) return { kind: 'full' };
  if (selected.size === 1) {
    const [other] = selected.keys();
    return {
      kind: 'added',
      share: 50,
      updates: [
        [other, 50],
        [grainId, 50],
      ],
    };
  }
  return { kind: 'added', share: 100, updates: [[grainId, 100]] };
}

export interface PriceRow {
  label: string;
  value: string;
}

export interface SummaryInput {
  weight: number;
  ballSize: string;
  flavorNames: readonly string[];
  grainNames: readonly string[];
  colorantName: string | undefined;
}

export const NONE = 'brak';

/** The rows of the price summary of the last step, top to bottom. */
export function summaryRows(input: SummaryInput): PriceRow[] {
  return [
    { label: 'Waga:', value: `${input.weight} kg` },
    {
      label: `Wielkość kulek ${input.ballSize} (rolowanie 10 zł/kg):`,
      value: formatMoney(input.weight * ROLLING_PER_KG),
    },
    { label: 'Smaki:', value: input.flavorNames.join(', ') },
    { label: 'Ziarna:', value: input.grainNames.length > 0 ? input.grainNames.join(', ') : NONE },
    { label: 'Barwnik:', value: input.colorantName ?? NONE },
    { label: 'Konserwant (2,50 zł/kg):', value: formatMoney(input.weight * PRESERVATIVE_PER_KG) },
  ];
}

export function totalLine(total: number): string {
  return `RAZEM (orientacyjnie): ${formatMoney(total)}`;
}

/** The weight notice's text, with the range the finished balls may fall in. */
export function weightNotice(weight: number): string {
  return (
    'Faktyczna waga gotowych kulek może się różnić o ±2 kg od zamówionej (np. ' +
    `${weight} kg \u2192 ${weight - WEIGHT_TOLERANCE_KG}\u2013${weight + WEIGHT_TOLERANCE_KG} kg)` +
    ' ze względu na proces rolowania i parowania. Cena finalna zostanie naliczona od faktycznej' +
    ' wagi gotowego produktu.'
  );
}

/** A saved grain share as a whole percentage, halves rounded up: 49.5 → "50%". */
export function sharePercent(percentage: number): string {
  return `${Math.floor(percentage + 0.5)}%`;
}

export { failureText } from '@/utils/failureText';
