/*
 * Checks tab titles: a known route gets its screen name before the product; no route or an unknown
 * name gives the product alone.
 */
import { documentTitleFor } from './documentTitle';
import { Routes } from './routes';

describe('documentTitleFor', () => {
  it.each([
    [Routes.myRecipes, 'Moje receptury — Korvana'],
    [Routes.step3Components, 'Tryb Expert, krok 3 — Korvana'],
    [Routes.parcelLockerMap, 'Mapa Paczkomatów — Korvana'],
    [undefined, 'Korvana'],
    ['NoSuchScreen', 'Korvana'],
  ])('names %s as %p', (route, title) => {
    expect(documentTitleFor(route)).toBe(title);
  });
});
