/** The Express screens' route names. Step 1 is also where the draft dialog resumes a draft. */
export const EXPRESS_ROUTES = {
  step1: '/express_step1',
  step2: 'ExpressStep2Grains',
  step3: 'ExpressStep3Colorant',
  step4: 'ExpressStep4Params',
  details: 'ExpressRecipeDetails',
} as const;

/** The details screen's parameters: the recipe's id, never the record. */
export interface ExpressRecipeDetailsParams {
  recipeId: number;
}
