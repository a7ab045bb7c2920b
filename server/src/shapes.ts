/**
 * Priced lines and additives in the shape the client reads them: what the services compute,
 * what an order keeps a copy of, and what the views put in their answers.
 */
export interface LineJson {
  id: number | null;
  name: string;
  category: string;
  weight: number | null;
  percentage: number | null;
  amount: number | null;
  unitPrice: number;
  calculatedPrice: number;
}

export interface StepJson {
  stepNumber: number;
  ingredients: LineJson[];
  /** Only on the liquid steps, where the dose decides the volume being priced. */
  selectedDose?: string;
}

export interface MetadataJson {
  usePreservative: boolean;
  degradationTime: string | null;
  preservativeAmount: number;
  preservativePrice: number;
}
