import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ApiClient } from './api';

/** Longer than the long-press delay and the one-second hold together. */
export const HOLD_MS = 1700;

export interface ExpressRecipeJson {
  id: number;
  status: string;
  weight: number;
  totalPrice: number;
}

/**
 * Chooses a card of the Express carousel the way a customer does: presses it, holds it past the
 * hold time and lifts the finger (here the mouse button).
 */
export async function holdCard(page: Page, name: string): Promise<void> {
  const card = page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  assert.ok(box, `the card "${name}" is on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page
    .getByText(/^Przytrzymaj \d\.\ds$/)
    .first()
    .waitFor();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
}

/** The user's Express recipes of one status, read through the API. */
export async function expressRecipes(
  api: ApiClient,
  token: string,
  status: 'draft' | 'completed',
): Promise<ExpressRecipeJson[]> {
  const answer = await api.request('GET', `recipes?status=${status}`, { token });
  assert.equal(answer.status, 200);
  return (answer.body as (ExpressRecipeJson & { type: string })[]).filter(
    (recipe) => recipe.type === 'express',
  );
}

/** The backend's own total of an Express recipe. */
export async function expressTotal(api: ApiClient, token: string, id: number): Promise<number> {
  const answer = await api.request('GET', `express/recipes/${id}`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const body = answer.body as { total_price?: number; totalPrice?: number };
  const total = body.totalPrice ?? body.total_price;
  assert.equal(typeof total, 'number');
  return total as number;
}
