import { baseWeightKg, colorantGrams, componentsDisplayWeightKg } from '@common/displayQuantities';
import { grainsWeight, isDose } from '@common/expertPricing';

import { baseCompositionOf } from '@/models/baseComposition';
import type { Ingredient } from '@/models/ingredient';
import { integerKey, typeName } from '@/models/json';
import { defaultRecipeName, moneyIn, shareEntries, type StepData } from '@/models/recipe';
import { type AppColorScheme } from '@/theme/appColorScheme';
import { withOpacity } from '@/theme/cssColor';
import { formatMoney } from '@/utils/format';
import type { CompositionTableLook, TableRowLook } from '@/widgets/CompositionTable';

import { MessageOnlyError } from './messageOnlyError';
import { ATTRACTOR_DOSES, EXTRACT_DOSES } from '@/utils/liquidDoses';

/** What the summary reads of the draft; `OrderProvider` is one. */
export interface SummaryDraft {
  readonly weight: number;
  readonly stepData: ReadonlyMap<number, Readonly<StepData>>;
  readonly basePrice: number;
  readonly grainsTotalPrice: number;
  readonly componentsTotalPrice: number;
  readonly attractorsTotalPrice: number;
  readonly extractsTotalPrice: number;
  readonly totalPrice: number;
  /** The backend's total of the draft as last answered; undefined before its first answer. */
  readonly savedTotalPrice?: number | undefined;
}

/**
 * The amount to pay: the backend's total of the recipe, which is what the order will charge;
 * the builder's running total only while no answer has come yet.
 */
export function amountToPay(draft: SummaryDraft): number {
  return draft.savedTotalPrice ?? draft.totalPrice;
}

/** The stored catalogue list of one category (empty when it was never fetched). */
export type CatalogueLookup = (category: string) => readonly Ingredient[];

export type SummaryRowKind = 'header' | 'category' | 'ingredient' | 'sum';

export interface SummaryRow {
  readonly kind: SummaryRowKind;
  /** Ingredient, weight, price. */
  readonly cells: readonly [string, string, string];
  /** The row's words follow the chosen language; the other rows are Polish. */
  readonly translated?: boolean;
}

/** The look of the summary table: the palette's colours, the header row among the rows. */
export function summaryTableLook(colors: AppColorScheme): CompositionTableLook<SummaryRowKind> {
  const looks: Record<SummaryRowKind, TableRowLook> = {
    header: { background: colors.primary, text: colors.onPrimary, bold: true },
    category: { background: withOpacity(colors.accent, 0.18), text: colors.text, bold: true },
    sum: { background: withOpacity(colors.primary, 0.1), text: colors.text, bold: true },
    ingredient: { background: 'transparent', text: colors.text, bold: false },
  };
  return {
    variant: 'plain',
    border: colors.border,
    lines: colors.borderSoft,
    rowLook: (kind) => looks[kind],
  };
}

/** The four catalogue categories whose names the table shows. */
export const SUMMARY_CATEGORIES = [
  'Ziarna',
  'Komponenty',
  'Atraktory',
  'Ekstrakt w płynie',
] as const;

const TEXTS = {
  pl: {
    ingredient: 'Składnik',
    weight: 'Waga',
    price: 'Cena',
    grains: 'Ziarna',
    attractors: 'Atraktory',
    extracts: 'Ekstrakty',
    totalPrice: 'Cena całkowita',
  },
  en: {
    ingredient: 'Ingredient',
    weight: 'Weight',
    price: 'Price',
    grains: 'Grains',
    attractors: 'Attractors',
    extracts: 'Extracts',
    totalPrice: 'Total Price',
  },
} as const;

const COMPONENTS_LABEL = 'Komponenty';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Why the table cannot be shown; its text form is the message alone, as the red box shows it. */
export class SummaryTableError extends MessageOnlyError {
  override name = 'SummaryTableError';
}

/** The name both actions use: the field without surrounding blanks, or the default. */
export function recipeNameFrom(field: string, now: Date): string {
  const trimmed = field.trim();
  return trimmed === '' ? defaultRecipeName(now) : trimmed;
}

/** A price of the draft that is not a number cannot be shown: the table gives way to this. */
const unshowable = (message: string) => new SummaryTableError(message);

function shareOf(key: number | string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  throw new SummaryTableError(`share of ${String(key)} must be a number, got ${typeName(value)}`);
}

/** The catalogue name of a share key, or the best label the key itself gives. */
export function ingredientName(
  key: number | string,
  category: string,
  catalogue: CatalogueLookup,
): string {
  const text = String(key);
  const id = integerKey(key);
  if (id === undefined) return text;
  const entries = catalogue(category);
  if (entries.length === 0) return `ID:${text}`;
  return entries.find((entry) => entry.id === id)?.name ?? `ID:${text} (brak w ${category})`;
}

/** "- name: share%" rows for the shares above 0, in map order. */
function shareRows(
  shares: unknown,
  category: string,
  catalogue: CatalogueLookup,
  amount: (share: number) => string,
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  for (const [key, value] of shareEntries(shares) ?? []) {
    const share = shareOf(key, value);
    if (!(share > 0)) continue;
    const name = ingredientName(key, category, catalogue);
    rows.push({ kind: 'ingredient', cells: [`- ${name}: ${share}%`, amount(share), ''] });
  }
  return rows;
}

function liquidVolumeMl(weightKg: number, dose: unknown, mlPerKg: Record<string, number>): number {
  return isDose(dose) ? weightKg * mlPerKg[dose] : 0;
}

const category = (label: string, translated = false): SummaryRow => ({
  kind: 'category',
  cells: [label, '', ''],
  ...(translated && { translated }),
});
const sum = (label: string, weight: string, price: string): SummaryRow => ({
  kind: 'sum',
  cells: [label, weight, price],
});

/**
 * The composition table of the draft: the header, then each group's category row, ingredient
 * rows and "SUMA" row. Throws when the draft cannot be shown (no colorant step, or a price or
 * share that is not a number); the screen shows that failure instead of a partial table.
 */
export function buildSummaryRows(
  draft: SummaryDraft,
  catalogue: CatalogueLookup,
  english = false,
): SummaryRow[] {
  const t = english ? TEXTS.en : TEXTS.pl;
  const w = draft.weight;
  const steps = draft.stepData;
  const rows: SummaryRow[] = [
    { kind: 'header', cells: [t.ingredient, t.weight, t.price], translated: true },
  ];

  const base = steps.get(1);
  if (base) {
    const label = typeof base.base === 'string' ? base.base : '';
    const half = baseWeightKg(w);
    rows.push(category('Baza'), { kind: 'ingredient', cells: [label, '', ''] });
    for (const line of baseCompositionOf(label)) {
      rows.push({ kind: 'ingredient', cells: [`- ${line}`, '', ''] });
    }
    rows.push(sum('SUMA Baza', `${half} kg`, formatMoney(draft.basePrice * half)));
  }

  const grainKg = grainsWeight(w);
  rows.push(
    category(t.grains, true),
    ...shareRows(steps.get(2)?.grains, 'Ziarna', catalogue, (share) => kg((share / 100) * grainKg)),
    sum(`SUMA ${t.grains}`, kg(grainKg), formatMoney(draft.grainsTotalPrice)),
  );

  const componentKg = componentsDisplayWeightKg(w);
  rows.push(
    category(COMPONENTS_LABEL),
    ...shareRows(steps.get(3)?.components, 'Komponenty', catalogue, (share) =>
      kg((share / 100) * componentKg),
    ),
    sum(`SUMA ${COMPONENTS_LABEL}`, kg(componentKg), formatMoney(draft.componentsTotalPrice)),
  );

  const liquids = [
    {
      data: steps.get(4),
      label: t.attractors,
      sharesKey: 'attractors',
      category: ATTRACTOR_DOSES.category,
      mlPerKg: ATTRACTOR_DOSES.mlPerKg,
      price: draft.attractorsTotalPrice,
    },
    {
      data: steps.get(5),
      label: t.extracts,
      sharesKey: 'extracts',
      category: EXTRACT_DOSES.category,
      mlPerKg: EXTRACT_DOSES.mlPerKg,
      price: draft.extractsTotalPrice,
    },
  ];
  for (const liquid of liquids) {
    const dose = liquid.data?.selectedDose;
    const volume = liquidVolumeMl(w, dose, liquid.mlPerKg);
    const doseText = typeof dose === 'string' ? dose : '';
    rows.push(
      category(liquid.label, true),
      ...shareRows(liquid.data?.[liquid.sharesKey], liquid.category, catalogue, (share) =>
        ml((share / 100) * volume),
      ),
      sum(`SUMA ${liquid.label} ${doseText}`, ml(volume), formatMoney(liquid.price)),
    );
  }

  const colorant = steps.get(6);
  if (!colorant) throw new SummaryTableError('Brak danych kroku 6 (barwnik)');
  const colorantText = `${colorantGrams(w)} g`;
  const colorantPrice = formatMoney(moneyIn(colorant, 'colorantPrice', unshowable));
  rows.push(category('Barwnik'));
  if (colorant.colorant !== undefined && colorant.colorant !== null) {
    rows.push({
      kind: 'ingredient',
      cells: [String(colorant.colorant), colorantText, colorantPrice],
    });
  }
  rows.push(sum('SUMA Barwnik', colorantText, colorantPrice));

  const additives = steps.get(7);
  const used = additives?.usePreservative === true;
  const preservativeGrams = used
    ? `${moneyIn(additives, 'preservativeAmount', unshowable).toFixed(0)} g`
    : '0 g';
  const preservativePrice = formatMoney(moneyIn(additives, 'preservativePrice', unshowable));
  rows.push(category('Konserwant'));
  if (additives) {
    rows.push({
      kind: 'ingredient',
      cells: [used ? 'Dodano' : 'Brak', preservativeGrams, preservativePrice],
    });
  }
  rows.push(sum('SUMA Konserwant', preservativeGrams, preservativePrice));
  return rows;
}

function kg(value: number): string {
  return `${value.toFixed(2)} kg`;
}

function ml(value: number): string {
  return `${value.toFixed(0)} ml`;
}

/** The lines of the "Podsumowanie" panel. */
export function summaryPanelLines(draft: SummaryDraft, english = false): string[] {
  const additives = draft.stepData.get(7);
  const lines = [`Całkowita waga kulek: ${draft.weight} kg`];
  const degradation = additives?.degradationTime;
  if (degradation !== undefined && degradation !== null) {
    lines.push(`Czas rozpadu: ${String(degradation)}`);
  }
  lines.push(`Konserwant: ${additives?.usePreservative === true ? 'TAK' : 'NIE'}`);
  const label = english ? TEXTS.en.totalPrice : TEXTS.pl.totalPrice;
  lines.push(`${label}: ${formatMoney(amountToPay(draft))}`);
  return lines;
}
