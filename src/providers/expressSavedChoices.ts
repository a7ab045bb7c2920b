import { ExpressFlavor } from '@/models/expressFlavor';
import type { ExpressRecipeDetails } from '@/models/expressRecipeDetails';

/** The Express builder's choices as a saved recipe holds them. */
export interface SavedChoices {
  flavors: ExpressFlavor[];
  /** Grain id → whole percentage, in the recipe's order. */
  grains: Map<number, number>;
  colorantId: number | undefined;
  /** Names from the recipe's lines, for a grain or colorant the catalogue no longer offers. */
  lineNames: { grains: Map<number, string>; colorants: Map<number, string> };
}

/**
 * What a loaded recipe has chosen, matched with the flavour catalogue where it can be (a flavour
 * it no longer offers is rebuilt from the recipe's line).
 */
export function savedChoices(
  details: ExpressRecipeDetails,
  catalogue: readonly ExpressFlavor[],
): SavedChoices {
  // The two-flavour limit is not applied: what was saved is shown as it was saved.
  const flavors = details.flavors.map(
    (line) =>
      catalogue.find((flavor) => flavor.id === line.flavorId) ??
      new ExpressFlavor(
        line.flavorId,
        line.flavor.name,
        line.flavor.category,
        undefined,
        undefined,
        line.unitPrice,
        true,
      ),
  );
  const grains = new Map<number, number>();
  const lineNames = { grains: new Map<number, string>(), colorants: new Map<number, string>() };
  for (const line of details.grains) {
    // Shares are whole percentages in the builder; a stored fraction is cut, not rounded.
    grains.set(line.grainId, Math.trunc(line.percentage));
    lineNames.grains.set(line.grainId, line.grain.name);
  }
  if (details.colorant !== undefined) {
    lineNames.colorants.set(details.colorant.colorantId, details.colorant.colorant.name);
  }
  return { flavors, grains, colorantId: details.colorant?.colorantId, lineNames };
}
