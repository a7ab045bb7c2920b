/*
 * Loads the ingredient lists through the API, one request per category in turn, and finds entries
 * in them by exact name.
 */
import assert from 'node:assert/strict';

import type { ApiClient } from './api';

export interface CatalogueEntry {
  id: number;
  name: string;
  price: number;
}

/** The seeded catalogue, by category, in the order the server lists it. */
export type Catalogue = Record<string, CatalogueEntry[]>;

const CATEGORIES = ['Baza', 'Ziarna', 'Komponenty', 'Atraktory', 'Ekstrakt w płynie', 'Barwnik'];

export async function fetchCatalogue(api: ApiClient, token: string): Promise<Catalogue> {
  const catalogue: Catalogue = {};
  for (const category of CATEGORIES) {
    // Encoding is needed because `Ekstrakt w płynie` contains spaces and a non-ASCII letter.
    const answer = await api.request('GET', `ingredients/${encodeURIComponent(category)}`, {
      token,
    });
    assert.equal(answer.status, 200, `the catalogue ${category} loads`);
    catalogue[category] = answer.body as CatalogueEntry[];
  }
  return catalogue;
}

export function catalogueEntry(
  catalogue: Catalogue,
  category: string,
  name: string,
): CatalogueEntry {
  // `category` must be a key that was fetched; for another one the lookup is undefined and `find`
  // throws before the assertion can report it.
  const found = catalogue[category].find((candidate) => candidate.name === name);
  assert.ok(found, `the catalogue ${category} has ${name}`);
  return found;
}
