/*
 * Pins down the date, lenient number and integer key readers on edge-case values. Dates are strict
 * and throw, the lenient readers fall back to 0, and the key reader gives undefined.
 */
import { integerKey, JsonReadError, lenientInt, lenientMoney, requiredDate } from './json';

describe('requiredDate', () => {
  // Months count from 0, so 2 is March. Zone-less rows expect local time, which keeps them valid
  // in whatever zone the tests run.
  it.each([
    ['a bare date, as a local day', '2025-03-07', new Date(2025, 2, 7, 0, 0)],
    ['a zone-less time, as local time', '2025-03-07T14:05:00', new Date(2025, 2, 7, 14, 5)],
    ['a zone-less time with a space', '2025-03-07 14:05', new Date(2025, 2, 7, 14, 5)],
    ['a UTC time', '2025-03-07T14:05:00.000Z', new Date(Date.UTC(2025, 2, 7, 14, 5))],
  ])('reads %s', (_name, text, expected) => {
    expect(requiredDate({ at: text }, 'at').getTime()).toBe(expected.getTime());
  });

  // "2025-13-45" has the right shape but rolls over to 14 February 2026; the changed day number
  // gives it away.
  it.each([['not a date'], [''], [17], [null], ['2025-13-45']])('refuses %p', (value) => {
    expect(() => requiredDate({ at: value }, 'at')).toThrow(JsonReadError);
  });
});

describe('lenient readers', () => {
  // "123.45" is not an integer text, so it gives 0 and not 123, while 20.9 as a number is
  // truncated.
  it.each([
    [undefined, 0, 0],
    ['17', 17, 17],
    [20.9, 20, 20.9],
    ['123.45', 0, 123.45],
    ['abc', 0, 0],
    [true, 0, 0],
  ])('%p gives the integer %p and the money %p', (value, int, money) => {
    expect(lenientInt(value)).toBe(int);
    expect(lenientMoney(value)).toBe(money);
  });
});

describe('integerKey', () => {
  // The whole text must be digits with an optional sign. Parsing alone would accept "12a" as 12
  // and "1e3" as 1.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-3, -3],
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-7', -7],
    ['007', 7],
    [12.5, undefined],
    [Number.NaN, undefined],
    ['12.0', undefined],
    ['1e3', undefined],
    ['12a', undefined],
    ['', undefined],
    [' ', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads %p as %p', (value, expected) => {
    expect(integerKey(value)).toBe(expected);
  });
});
