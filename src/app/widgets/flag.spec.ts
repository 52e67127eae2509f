/*
 * Pins the on and off cases of flagOn, where unfamiliar text counts as on and a missing value as
 * off.
 */
import { flagOn } from './flag';

describe('flagOn', () => {
  it.each([
    [true, true],
    ['', true], // a bare attribute
    ['true', true],
    ['mealonly', true],
    ['false', false],
    [false, false],
    [undefined, false],
    [null, false],
    [0, false],
  ])('reads %j as %s', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });
});
