import { z } from 'zod';

/**
 * Priced lines and additives in the shape the client reads them: what the services compute,
 * what an order keeps a copy of, and what the views put in their answers. Declared as schemas
 * so the routes' answers are typed by the same text.
 */
export const lineAnswer = z.object({
  id: z.number().nullable(),
  name: z.string(),
  category: z.string(),
  weight: z.number().nullable(),
  percentage: z.number().nullable(),
  amount: z.number().nullable(),
  unitPrice: z.number(),
  calculatedPrice: z.number(),
});
export type LineJson = z.infer<typeof lineAnswer>;

export const stepAnswer = z.object({
  stepNumber: z.number(),
  ingredients: z.array(lineAnswer),
  /** Only on the liquid steps, where the dose decides the volume being priced. */
  selectedDose: z.string().optional(),
});
export type StepJson = z.infer<typeof stepAnswer>;

export const metadataAnswer = z.object({
  usePreservative: z.boolean(),
  degradationTime: z.string().nullable(),
  preservativeAmount: z.number(),
  preservativePrice: z.number(),
});
export type MetadataJson = z.infer<typeof metadataAnswer>;
