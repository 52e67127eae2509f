/**
 * A widget's yes/no input, read as HTML reads a boolean attribute: a host that writes the bare attribute
 * (`<app-x SingleSelect>`) hands over the empty text, which means on, as does any other text ("true", "2",
 * "mealonly") but "false"; a bound value is on only when it is true. Everything else is off.
 */
export function flagOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== 'false');
}

/** A whole number of days or pixels, given as a number or as text; `fallback` when it is none. */
export function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
