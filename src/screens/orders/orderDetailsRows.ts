/*
 * Turns a stored order into plain display data for the details screen: its texts, the summary
 * lines and the composition, with nothing rendered here. An order may hold its content as
 * relational steps with optional metadata or as legacy steps, and the functions pick the source by
 * which of these fields is present. The summary path runs from the raw values to finished strings,
 * while the composition path ends either in Express groups or in table rows. No state is kept
 * between calls; apart from logging, each result depends on the order passed in.
 */
import { textsIn, type AppLocalizations, type LanguageCode } from '@/l10n/appLocalizations';

import type { Order, OrderMetadata, OrderStep } from '@/models/order';
import { consoleLog } from '@/utils/consoleLog';
import { formatDecimal, formatLocalDateTime, formatMoney, formatTimeOfDay } from '@/utils/format';

import {
  categoryRow,
  EXPERT_STEP_NUMBERS,
  ingredientRow,
  lineQuantity,
  NO_DEGRADATION_TIME,
  preservativeRows,
  STEP_LABELS,
  type CompositionRow,
} from '@/widgets/recipeDetailsRows';

import { legacyRows, legacyStep, looseNumber } from './legacyOrderRows';

const LOG = 'OrderDetailsScreen';

/**
 * Both ends belong to the range, since expressGroups compares with >= and <=: step 199 is still a
 * flavour and step 200 already a grain. The ranges must not overlap, or a line would show up in
 * two groups.
 */
export const EXPRESS_FLAVOURS = { first: 100, last: 199 } as const;
export const EXPRESS_GRAINS = { first: 200, last: 299 } as const;
export const EXPRESS_COLORANT_STEP = 300;

// ---------------------------------------------------------------------------------------------
// Texts
// ---------------------------------------------------------------------------------------------

/** The screen's texts, one column per language (only the outer states are bilingual). */
export const ORDER_DETAILS_TEXTS = {
  pl: {
    title: 'Szczegóły zamówienia',
    loadFailed: 'Błąd podczas ładowania szczegółów zamówienia',
    notFound: 'Zamówienie nie znalezione',
    back: 'Powrót',
    retry: 'Spróbuj ponownie',
  },
  en: {
    title: 'Order Details',
    loadFailed: 'Error loading order details',
    notFound: 'Order not found',
    back: 'Powrót',
    retry: 'Spróbuj ponownie',
  },
} as const;

/**
 * A union of the two literal text sets, so a key can be read directly only if both languages have
 * it.
 */
export type OrderDetailsTexts = (typeof ORDER_DETAILS_TEXTS)[LanguageCode];

export function orderDetailsTexts(localizations: AppLocalizations): OrderDetailsTexts {
  return textsIn<OrderDetailsTexts>(ORDER_DETAILS_TEXTS, localizations);
}

// ---------------------------------------------------------------------------------------------
// Summary
// ---------------------------------------------------------------------------------------------

export interface OrderSummaryValues {
  readonly degradationTime: string;
  readonly usePreservative: boolean;
  /** kg, as stored (a legacy order may carry a fraction). */
  readonly ballWeight: number;
}

/**
 * Runs through the whole list on purpose: when a step number occurs twice, the later entry wins.
 * Steps numbered 1, 2, 1 give the third entry for number 1, and a number that does not occur gives
 * undefined.
 */
function lastStep(steps: readonly OrderStep[], number: number): OrderStep | undefined {
  let found: OrderStep | undefined;
  for (const step of steps) if (step.stepNumber === number) found = step;
  return found;
}

/** The degradation time, preservative flag and ball weight, from whichever source the order has. */
export function orderSummaryValues(order: Order): OrderSummaryValues {
  // Metadata is tested first, so it decides even if the order also has legacy steps. The weight
  // falls back in turn: an Express order's own weight (a stored 0 counts, only undefined is passed
  // over), then the first ingredient of step 1, then 0.
  if (order.metadata) {
    return {
      degradationTime: order.metadata.degradationTime ?? NO_DEGRADATION_TIME,
      usePreservative: order.metadata.usePreservative,
      // An Express order has no base step to read the weight from: its own weight stands.
      ballWeight:
        order.type === 'express' && order.weight !== undefined
          ? order.weight
          : (lastStep(order.steps ?? [], 1)?.ingredients[0]?.weight ?? 0),
    };
  }
  if (order.legacySteps) {
    // In the legacy layout step 7 carries the additives and step 1 the weight. The values are
    // loosely typed, so only a real true counts as the preservative flag (the text "true" does
    // not), and a weight that looseNumber cannot give becomes 0.
    const additives = legacyStep(order.legacySteps, 7);
    const time = additives.degradationTime;
    return {
      // Shown as text whatever kind the old map stored it as.
      degradationTime: time === undefined || time === null ? NO_DEGRADATION_TIME : String(time),
      usePreservative: additives.usePreservative === true,
      ballWeight: looseNumber(legacyStep(order.legacySteps, 1).weight) ?? 0,
    };
  }
  // A relational order without additives still holds its batch weight on its step-1 line.
  return {
    degradationTime: NO_DEGRADATION_TIME,
    usePreservative: false,
    ballWeight: lastStep(order.steps ?? [], 1)?.ingredients[0]?.weight ?? 0,
  };
}

/** Local creation time as "2025-03-07 14:05:09.123". */
export function formatCreatedAt(date: Date): string {
  const day = formatLocalDateTime(date).slice(0, 10);
  // Padding keeps the fraction readable: 9 ms must become ".009", as ".9" would read as 900 ms.
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${day} ${formatTimeOfDay(date)}.${millis}`;
}

export interface OrderSummaryTexts {
  readonly heading: string;
  /** The plain lines under the heading. */
  readonly lines: readonly string[];
  /** The amount due, shown bold. */
  readonly due: string;
}

/**
 * Formats the values for display. The amount due is the order's stored total, not a sum of the
 * composition rows, so the two are independent of each other.
 */
export function orderSummaryTexts(order: Order): OrderSummaryTexts {
  const values = orderSummaryValues(order);
  return {
    heading: `Zamówienie nr ${order.id}`,
    lines: [
      `Nr zamówienia: ${order.id}`,
      `Data utworzenia: ${formatCreatedAt(order.createdAt)}`,
      `Całkowita waga kulek: ${formatDecimal(values.ballWeight)} kg`,
      `Czas rozpadu: ${values.degradationTime}`,
      `Konserwant: ${values.usePreservative ? 'TAK' : 'NIE'}`,
    ],
    due: `Do zapłaty: ${formatMoney(order.totalPrice)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Composition
// ---------------------------------------------------------------------------------------------

export interface ExpressLine {
  readonly name: string;
  /** Shown on the right; empty for none. */
  readonly detail: string;
}

export type ExpressGroupKey = 'flavours' | 'grains' | 'colorant' | 'preservative';

/**
 * One titled block of the Express layout. The preservative group has no emptyText because it is
 * built with exactly one line.
 */
export interface ExpressGroup {
  readonly key: ExpressGroupKey;
  readonly title: string;
  readonly lines: readonly ExpressLine[];
  /** Shown in place of the lines when there are none. */
  readonly emptyText?: string;
}

/**
 * Callers tell the two layouts apart by kind, which also tells TypeScript whether groups or rows
 * is available.
 */
export type OrderComposition =
  | { readonly kind: 'express'; readonly groups: readonly ExpressGroup[] }
  | { readonly kind: 'table'; readonly rows: readonly CompositionRow[] };

/** The Express layout for an Express order with steps; the price table for everything else. */
export function orderComposition(order: Order): OrderComposition {
  // An empty steps array still passes this test and gives the groups with their empty texts. An
  // Express order without steps goes on to the table below.
  if (order.type === 'express' && order.steps) {
    return { kind: 'express', groups: expressGroups(order.steps, order.metadata) };
  }
  // Relational steps win over legacy ones here too; with neither, legacyRows gets an empty list.
  const rows = order.steps
    ? relationalRows(order.steps, order.metadata)
    : legacyRows(order.legacySteps ?? []);
  consoleLog(LOG, 'Table rows: ', rows.length);
  return { kind: 'table', rows };
}

/**
 * Builds the table in the order of EXPERT_STEP_NUMBERS, whatever order the steps were stored in. A
 * step whose number is not in that list adds no row.
 */
export function relationalRows(
  steps: readonly OrderStep[],
  metadata: OrderMetadata | undefined,
): CompositionRow[] {
  consoleLog(LOG, 'Relational steps: ', steps.map((step) => step.stepNumber).join(', '));
  const rows: CompositionRow[] = [];
  for (const number of EXPERT_STEP_NUMBERS) {
    const label = STEP_LABELS[number];
    rows.push(categoryRow(label));
    const lines = lastStep(steps, number)?.ingredients ?? [];
    // A missing step and a step without ingredients are treated alike: the category keeps its
    // heading and gets a zero sum row, so it stays visible in the table. Categories with lines get
    // no sum row here.
    if (lines.length === 0) {
      consoleLog(LOG, `WARNING - no lines in step ${number}`);
      rows.push({ kind: 'plainSum', cells: [`SUMA ${label}`, '', formatMoney(0)] });
      continue;
    }
    for (const line of lines) {
      rows.push(ingredientRow(line.name, lineQuantity(line), formatMoney(line.calculatedPrice)));
    }
  }
  // The flag alone decides: a preservative amount stored without it is not shown.
  if (metadata?.usePreservative) rows.push(...preservativeRows(metadata));
  return rows;
}

export function expressGroups(
  steps: readonly OrderStep[],
  metadata: OrderMetadata | undefined,
): ExpressGroup[] {
  // Joins the ingredients of every step in the range, in stored order. Unlike lastStep it drops no
  // duplicates: steps 200 and 201 with one ingredient each give two grain lines.
  const linesOf = (first: number, last: number) =>
    steps
      .filter((step) => step.stepNumber >= first && step.stepNumber <= last)
      .flatMap((step) => step.ingredients);

  // These three groups are present even when empty, so their emptyText can be shown. Each
  // percentage is rounded by itself: three grains of 33.33 show as 33% each, which adds up to 99.
  const groups: ExpressGroup[] = [
    {
      key: 'flavours',
      title: 'Smaki',
      lines: linesOf(EXPRESS_FLAVOURS.first, EXPRESS_FLAVOURS.last).map((line) => ({
        name: line.name,
        detail: '',
      })),
      emptyText: 'Brak smaków',
    },
    {
      key: 'grains',
      title: 'Ziarna',
      lines: linesOf(EXPRESS_GRAINS.first, EXPRESS_GRAINS.last).map((line) => ({
        name: line.name,
        detail: line.percentage === undefined ? '' : `${line.percentage.toFixed(0)}%`,
      })),
      emptyText: 'Brak ziaren',
    },
    {
      key: 'colorant',
      title: 'Barwnik',
      lines: linesOf(EXPRESS_COLORANT_STEP, EXPRESS_COLORANT_STEP).map((line) => ({
        name: line.name,
        detail: line.category,
      })),
      emptyText: 'Brak barwnika',
    },
  ];
  if (metadata?.usePreservative) {
    // An undefined amount leaves the right side blank, whereas a stored 0 is still formatted and
    // shown with its unit.
    const amount = metadata.preservativeAmount;
    groups.push({
      key: 'preservative',
      title: 'Konserwant',
      lines: [
        {
          name: `Czas rozpadu: ${metadata.degradationTime ?? NO_DEGRADATION_TIME}`,
          detail: amount === undefined ? '' : `${formatDecimal(amount)} g`,
        },
      ],
    });
  }
  return groups;
}
