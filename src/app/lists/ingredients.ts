/** One ingredient of a recipe; `amount` is kept as the member typed it (stored JSON may hold a number). */
export interface Ingredient {
  name: string;
  amount: string | number;
  unit: string;
}

export function newIngredient(): Ingredient {
  return { name: '', amount: 1, unit: '' };
}

/**
 * A recipe's stored `ingredients` text read back: a JSON array of objects. An empty, absent or unreadable text,
 * or one that is not an array, is no ingredients; elements that are not objects are skipped.
 */
export function parseIngredients(text: unknown): Ingredient[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({
      name: textOf(e['name']),
      amount: typeof e['amount'] === 'number' ? e['amount'] : textOf(e['amount']),
      unit: textOf(e['unit']),
    }));
}

/** The stored form: compact JSON, members in the order name, amount, unit, the amount always as text. */
export function ingredientsJson(list: readonly Ingredient[]): string {
  return JSON.stringify(list.map((i) => ({ name: i.name, amount: textOf(i.amount), unit: i.unit })));
}

/** The line a screen shows: amount, unit and name with single blanks, leaving out the empty ones. */
export function ingredientLine(ingredient: Ingredient): string {
  return [textOf(ingredient.amount), ingredient.unit, ingredient.name].filter((part) => part !== '').join(' ');
}

/**
 * The ingredient dialog's rule: a name is needed, and an amount that reads as the number 0 is refused; either
 * way the answer is the translation key that tells the member why. An empty amount is no number at all and is
 * accepted, and so is an empty unit ("3 Eggs").
 */
export function dialogIngredient(name: string, numbers: string, unit: string): Ingredient | { refused: string } {
  if (name === '') return { refused: 'RECIPE.INGREDIENTNAME' };
  if (numbers.trim() !== '' && Number(numbers) === 0) return { refused: 'RECIPE.INGREDIENTAMOUNT' };
  return { name, amount: numbers, unit };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
