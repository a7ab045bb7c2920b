/*
 * Describes the two liquid steps as data, so that code handed a config needs no branch of its own
 * for wording, keys or the screen that follows. Category and millilitre rates come from the shared
 * dose tables, while the dose list and titles serve both steps. A tile's text combines a config's
 * rate with the batch weight.
 */
import type { Dose } from '@common/expertPricing';

import type { LiquidKind } from './stepTotals';
import { Routes } from '@/navigation/routes';
import type { NextStepRoute } from '@/utils/navigationHelper';
import { ATTRACTOR_DOSES, EXTRACT_DOSES } from '@/utils/liquidDoses';

/** What tells the attractor step and the extract step apart; the rest of the two is one screen. */
export interface LiquidStepConfig {
  /**
   * Also picks the formula in `liquidsTotalPrice`: 'attractors' takes the attractor line price,
   * 'extracts' the extract one.
   */
  kind: LiquidKind;
  stepNumber: 4 | 5;
  category: string;
  title: string;
  panelText: string;
  noDoseText: string;
  /**
   * Ends inside an open bracket, so the current sum and the closing bracket have to be appended.
   */
  sumText: string;
  sharesKey: 'attractors' | 'extracts';
  priceKey: 'attractorsTotalPrice' | 'extractsTotalPrice';
  logPrefix: string;
  /** Millilitres per kilogram of batch shown on each dose tile. */
  tileMlPerKg: Record<Dose, number>;
  nextScreen: NextStepRoute;
}

export const DOSES: readonly Dose[] = ['none', 'light', 'standard', 'heavy'];

/**
 * The compiler demands a title here for every `Dose`, but it does not notice a dose left out of
 * `DOSES`.
 */
export const DOSE_TITLES: Record<Dose, string> = {
  none: 'Brak',
  light: 'Light',
  standard: 'Standard',
  heavy: '"KOŃSKA" Dawka',
};

export const ATTRACTOR_STEP: LiquidStepConfig = {
  kind: 'attractors',
  stepNumber: 4,
  category: ATTRACTOR_DOSES.category,
  title: 'Krok 4/7',
  panelText: 'Dobierz właściwą ilość atraktora, by kulki zyskały zapach',
  noDoseText: 'Wybierz dawkę atraktora lub przejdź dalej bez dodawania',
  sumText: 'Suma wszystkich atraktorów powinna wynosić 100%\n(Aktualnie: ',
  sharesKey: 'attractors',
  priceKey: 'attractorsTotalPrice',
  logPrefix: 'Step4: ',
  tileMlPerKg: ATTRACTOR_DOSES.mlPerKg,
  nextScreen: Routes.step5Extracts,
};

export const EXTRACT_STEP: LiquidStepConfig = {
  kind: 'extracts',
  stepNumber: 5,
  category: EXTRACT_DOSES.category,
  title: 'Krok 5/7',
  panelText: 'Chcesz dopalić dodatkowo swoje kulki? Wybierz dawkę:',
  noDoseText: 'Wybierz dawkę ekstraktu lub przejdź dalej bez dodawania',
  sumText: 'Suma wszystkich ekstraktów powinna wynosić 100%\n(Aktualnie: ',
  sharesKey: 'extracts',
  priceKey: 'extractsTotalPrice',
  logPrefix: 'Step5: ',
  tileMlPerKg: EXTRACT_DOSES.mlPerKg,
  nextScreen: Routes.step6Colorant,
};

/** The amount line of a dose tile: "(150 ml)". */
export function doseTileAmount(config: LiquidStepConfig, dose: Dose, weightKg: number): string {
  // The product is printed unrounded: 10 kg at 15 ml per kg gives "(150 ml)".
  return `(${weightKg * config.tileMlPerKg[dose]} ml)`;
}
