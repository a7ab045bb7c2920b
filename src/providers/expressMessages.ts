/** The Express builder's defaults and the messages its save checks refuse with. */
export const DEFAULT_WEIGHT_KG = 10;
export const DEFAULT_BALL_SIZE = '14mm';
export const MAX_FLAVORS = 2;
export const UNEXPECTED_ERROR_MESSAGE = 'Wystąpił nieoczekiwany błąd';

export const NO_FLAVOR_MESSAGE = 'Wybierz co najmniej jeden zapach';
export const FLAVORS_FIRST_MESSAGE = 'Najpierw zapisz zapachy';
export const NO_GRAIN_MESSAGE = 'Wybierz co najmniej jedno ziarno';
export const NO_COLORANT_MESSAGE = 'Wybierz barwnik';
export const NO_RECIPE_MESSAGE = 'Brak aktywnej receptury';

/** The refusal of a grain save whose shares do not make up the whole. */
export function grainsSumMessage(sum: number): string {
  return `Suma procentów ziaren musi wynosić 100% (obecnie: ${sum}%)`;
}
