/**
 * A widget's yes/no input: on for true and for any non-empty text, since hosts that write the input as an
 * element attribute hand over text ("true", "2", "mealonly"); off for everything else.
 */
export function flagOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

/** A whole number of days or pixels, given as a number or as text; `fallback` when it is none. */
export function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
