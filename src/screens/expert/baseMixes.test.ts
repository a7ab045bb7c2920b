/*
 * Checks how a mix label leads to a catalogue entry, a badge and a composition text, including
 * labels that find nothing.
 */
import { Ingredient } from '@/models/ingredient';

import { badgeOf, compositionOf, matchBase, UNKNOWN_COMPOSITION } from './baseMixes';

/**
 * Goes through fromJson, so the entries are real Ingredient objects.
 */
const base = (id: number, type: string, subcategory: string, price = 10) =>
  Ingredient.fromJson({ id, name: `Baza ${id}`, price, unit: 'kg', type, subcategory });

describe('base mixes', () => {
  // Entries 2 and 3 share type and subcategory; their order makes 2 the expected match although 3
  // also fits.
  const catalogue = [
    base(1, 'Słodka', 'Basic'),
    base(2, 'Słodka', 'Premium', 12.5),
    base(3, 'Słodka', 'Premium', 99),
  ];

  it('match the first catalogue entry of their type and subcategory', () => {
    expect(matchBase('Premium Słodka', catalogue).id).toBe(2);
    expect(matchBase('Basic Słodka', catalogue).id).toBe(1);
  });

  // The first label is a known mix missing from this catalogue, the second is no mix at all; both
  // end in the placeholder with id -1 and price 0.
  it.each(['Premium Śmierdząca', 'Nieznana'])('stand in for %p with a placeholder', (label) => {
    const placeholder = matchBase(label, catalogue);
    expect([placeholder.id, placeholder.name, placeholder.price]).toEqual([-1, label, 0]);
  });

  it.each([
    ['Basic Śmierdząca', 'BASIC'],
    ['Premium Słodka', 'PREMIUM'],
  ])('%s carries the badge %s', (label, badge) => {
    expect(badgeOf(label)).toBe(badge);
  });

  it('have no composition for an unknown label', () => {
    expect(compositionOf('Nieznana')).toBe(UNKNOWN_COMPOSITION);
    expect(compositionOf('Premium Słodka')).toMatch(/^Skład bazy:\n- Mąka sojowa pełnotłusta\n/);
  });
});
