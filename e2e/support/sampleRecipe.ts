/**
 * The 20 kg recipe the builder journeys make or find: one choice on every ingredient step, the
 * standard attractor dose and the light extract dose.
 */
import assert from 'node:assert/strict';

import { colorantAmount } from '../../common/expertPricing';

import type { ApiClient } from './api';
import { type Catalogue, catalogueEntry, fetchCatalogue } from './catalogue';

export const WEIGHT = 20;
export const BASE = 'Premium Słodka';
export const GRAINS: Record<string, number> = { Kukurydza: 50, Konopie: 50 };
// Each within its catalogue maximum (30 %, 25 %, 30 %, 20 %), together 100 %.
export const COMPONENTS: Record<string, number> = {
  'Mączka rybna LT 94': 30,
  'Mleko w proszku': 25,
  'Zarodnik pszenny': 30,
  Kazeina: 15,
};
export const ATTRACTORS: Record<string, number> = { Scopex: 60, Truskawka: 40 };
export const EXTRACTS: Record<string, number> = { 'Ekstrakt z kałamarnicy': 100 };
export const COLORANT = 'ZIELONY';

/**
 * A draft with all six ingredient steps saved through the API, as the builder would have left
 * it; answers its id.
 */
export async function createSampleDraft(
  api: ApiClient,
  token: string,
  name: string,
  catalogue?: Catalogue,
): Promise<number> {
  const entries = catalogue ?? (await fetchCatalogue(api, token));
  const created = await api.request('POST', 'recipes', { token, body: { name, weight: WEIGHT } });
  assert.equal(created.status, 201);
  const id = (created.body as { recipe: { id: number } }).recipe.id;

  const lines = (category: string, shares: Record<string, number>, key: string) =>
    Object.entries(shares).map(([entryName, share]) => ({
      id: catalogueEntry(entries, category, entryName).id,
      [key]: share,
    }));
  const save = async (stepNumber: number, ingredients: object[], selectedDose?: string) => {
    const answer = await api.request('PUT', `recipes/${id}/ingredients`, {
      token,
      body: { stepNumber, ingredients, ...(selectedDose ? { selectedDose } : {}) },
    });
    assert.equal(answer.status, 200, `step ${stepNumber} saved`);
  };
  await save(1, [{ id: catalogueEntry(entries, 'Baza', BASE).id, weight: WEIGHT }]);
  await save(2, lines('Ziarna', GRAINS, 'percentage'));
  await save(3, lines('Komponenty', COMPONENTS, 'percentage'));
  await save(4, lines('Atraktory', ATTRACTORS, 'amount'), 'standard');
  await save(5, lines('Ekstrakt w płynie', EXTRACTS, 'amount'), 'light');
  await save(6, lines('Barwnik', { [COLORANT]: colorantAmount(WEIGHT) }, 'amount'));
  return id;
}

/**
 * Saves the sample's `steps` (2, 3, 6) on draft `id` of `weight` kg, so that a fixture built
 * step by step through the API is finished enough to be completed and ordered; answers the
 * backend's total after the last save.
 */
export async function saveSampleSteps(
  api: ApiClient,
  token: string,
  id: number,
  weight: number,
  steps: readonly (2 | 3 | 6)[],
): Promise<number> {
  const entries = await fetchCatalogue(api, token);
  const lines = (category: string, shares: Record<string, number>, key: string) =>
    Object.entries(shares).map(([entryName, share]) => ({
      id: catalogueEntry(entries, category, entryName).id,
      [key]: share,
    }));
  const bodies: Record<2 | 3 | 6, object[]> = {
    2: lines('Ziarna', GRAINS, 'percentage'),
    3: lines('Komponenty', COMPONENTS, 'percentage'),
    6: lines('Barwnik', { [COLORANT]: colorantAmount(weight) }, 'amount'),
  };
  let total = 0;
  for (const stepNumber of steps) {
    const answer = await api.request('PUT', `recipes/${id}/ingredients`, {
      token,
      body: { stepNumber, ingredients: bodies[stepNumber] },
    });
    assert.equal(answer.status, 200, `step ${stepNumber} saved`);
    total = (answer.body as { recipe: { totalPrice: number } }).recipe.totalPrice;
  }
  return total;
}
