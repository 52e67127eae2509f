/*
 * Checks the ingredient functions on literal values: reading stored text, writing it back, and the
 * dialog's accept or refuse rule.
 */
import { dialogIngredient, ingredientLine, ingredientsJson, parseIngredients } from './ingredients';

describe('ingredients', () => {
  // In the last row null and "x" are dropped, the numeric amount 2 stays a number, and Salt's
  // absent fields become empty strings.
  it.each([
    ['[]', []],
    ['', []],
    [null, []],
    ['not json', []],
    ['{"name":"Milk"}', []],
    ['[{"name":"Milk","amount":2,"unit":"dl"},null,"x",{"name":"Salt"}]', [{ name: 'Milk', amount: 2, unit: 'dl' }, { name: 'Salt', amount: '', unit: '' }]],
  ])('reads the stored text %j as %j', (text, expected) => {
    expect(parseIngredients(text)).toEqual(expected);
  });

  it('writes compact JSON in stored order with the amount as typed, and reads it back unchanged', () => {
    const list = [
      { name: 'Crème "fraîche"', amount: '2.5', unit: 'dl' },
      { name: 'Crème "fraîche"', amount: '', unit: 'dl' },
      { name: 'Eggs', amount: 3, unit: 'pcs' },
    ];
    const text = ingredientsJson(list);
    expect(text).toBe('[{"name":"Crème \\"fraîche\\"","amount":"2.5","unit":"dl"},{"name":"Crème \\"fraîche\\"","amount":"","unit":"dl"},{"name":"Eggs","amount":"3","unit":"pcs"}]');
    // The number 3 comes back as the text '3', the repeated name is kept, and an empty amount
    // leaves no leading blank.
    expect(parseIngredients(text).map(ingredientLine)).toEqual(['2.5 dl Crème "fraîche"', 'dl Crème "fraîche"', '3 pcs Eggs']);
    expect(ingredientsJson([])).toBe('[]');
  });

  // The fourth column is the refusal key, or null when accepted. '0.0' is refused because Number
  // gives 0.
  it.each([
    ['Milk', '2', 'dl', null],
    ['Milk', '', 'dl', null],
    ['Eggs', '3', '', null],
    ['Milk', '0', 'dl', 'RECIPE.INGREDIENTAMOUNT'],
    ['Milk', '0.0', 'dl', 'RECIPE.INGREDIENTAMOUNT'],
    ['', '2', 'dl', 'RECIPE.INGREDIENTNAME'],
  ])('the dialog takes %j, %j, %j, or says why not: %s', (name, numbers, unit, refused) => {
    expect(dialogIngredient(name, numbers, unit)).toEqual(refused ? { refused } : { name, amount: numbers, unit });
  });
});
