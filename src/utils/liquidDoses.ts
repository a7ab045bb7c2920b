import type { Dose } from '@common/expertPricing';

/**
 * The two liquid steps as every screen that lists them names them: the builder's dose tiles,
 * the summary and the order details show the same category and the same millilitres.
 */
export interface LiquidDoses {
  category: string;
  /** Millilitres per kilogram of batch for each dose. */
  mlPerKg: Record<Dose, number>;
}

export const ATTRACTOR_DOSES: LiquidDoses = {
  category: 'Atraktory',
  mlPerKg: { none: 0, light: 5, standard: 10, heavy: 15 },
};

export const EXTRACT_DOSES: LiquidDoses = {
  category: 'Ekstrakt w płynie',
  mlPerKg: { none: 0, light: 20, standard: 35, heavy: 50 },
};
