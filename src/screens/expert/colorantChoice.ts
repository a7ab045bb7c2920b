import type { Ingredient } from '@/models/ingredient';
import type { StepData } from '@/models/recipe';

export interface ColorantChoice {
  colorantId?: number;
  colorant?: string;
  /** Restored from an older map that names the colorant only. */
  legacy: boolean;
}

/**
 * The colorant a saved step 6 had chosen. An id the catalogue no longer has falls back to the
 * catalogue's first colorant, so the user sees a valid choice; with no catalogue at all the
 * saved name is kept rather than losing the choice.
 */
export function restoreColorant(
  entry: Readonly<StepData> | undefined,
  catalogue: readonly Ingredient[],
): ColorantChoice | undefined {
  if (entry === undefined) return undefined;
  const savedName = typeof entry.colorant === 'string' ? entry.colorant : undefined;
  const id = entry.colorantId;
  if (id !== undefined && id !== null) {
    if (typeof id !== 'number' || !Number.isInteger(id)) return { legacy: false };
    const match = catalogue.find((colorant) => colorant.id === id) ?? catalogue[0];
    return { colorantId: id, colorant: match?.name ?? savedName, legacy: false };
  }
  return savedName === undefined ? undefined : { colorant: savedName, legacy: true };
}
