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

/** The card's centre, preferring a copy already in view (the carousel repeats its cards). */
async function cardCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const cards = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const viewport = page.viewportSize();
  assert.ok(viewport);
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= viewport.width) {
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
  }
  const card = cards.first();
  await card.scrollIntoViewIfNeeded();
  // Let the carousel settle on its page: a press during a scroll is cancelled.
  await page.waitForTimeout(500);
  const box = await card.boundingBox();
  assert.ok(box, `the card "${name}" is on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Chooses a card of the Express carousel the way a customer does: presses it, holds it past the
 * hold time and lifts the finger (here the mouse button). A press the carousel took for the
 * start of a swipe (no hold pill appears) is lifted and tried again.
 */
export async function holdCard(page: Page, name: string): Promise<void> {
  const pill = page.getByText(/^Przytrzymaj \d\.\ds$/).first();
  for (let attempt = 1; ; attempt += 1) {
    const centre = await cardCentre(page, name);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    try {
      await pill.waitFor({ timeout: 4000 });
      break;
    } catch (error) {
      await page.mouse.up();
      if (attempt === 3) throw error;
      await page.waitForTimeout(300);
    }
  }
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
