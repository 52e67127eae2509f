import { inject, Injectable } from '@angular/core';
import { AppliedRow, FamilyDataService, keepingPending } from '../core/family-data.service';
import { addLocalDays, endOfLocalDay, parseDate, startOfLocalDay, startOfUtcDay, toUtcText } from '../core/dates';
import { List, ListCategory, MealPlan } from '../core/records';
import { FamilyService } from '../core/family.service';
import { parseIngredients } from './ingredients';
import { sendThenPull } from './table-sync';

/** One product gathered by the ingredient import: one ingredient of one planned meal's recipe. */
export interface ImportProduct {
  name: string;
  amount: string | number;
  unit: string;
}

/** The meal types in code order, with the key of each one's text; another code shows no text. */
export const MEAL_TYPES: readonly { code: number; key: string }[] = [
  { code: 1, key: 'MEAL.BREAKFAST' },
  { code: 2, key: 'MEAL.BRUNCH' },
  { code: 3, key: 'MEAL.LUNCH' },
  { code: 4, key: 'MEAL.DINNER' },
  { code: 5, key: 'MEAL.DESSERT' },
  { code: 6, key: 'MEAL.SNACK' },
  { code: 7, key: 'MEAL.OTHER' },
];

export const MEAL_DAYS_BACK = -1;
export const MEAL_DAYS_AHEAD = 60;

/**
 * The rows to read for an agenda of day rows: the first row starts at 00:00 UTC of the current UTC day moved by
 * `daysBack`, each next one a local calendar day later, while before the end of the UTC day `daysAhead` on.
 * A row stands for the local calendar day it starts on, so the window runs from the start of the first row's
 * local day to the end of the last row's: west of UTC the first row is the day before, and its early meals
 * would otherwise be missed, as would the late meals of the last row east of UTC.
 */
export function agendaWindow(daysBack: number, daysAhead: number, now = new Date()): { from: Date; to: Date } {
  const first = startOfUtcDay(now, daysBack);
  const end = startOfUtcDay(now, daysAhead + 1).getTime();
  let last = first;
  while (addLocalDays(last, 1).getTime() < end) last = addLocalDays(last, 1);
  return { from: startOfLocalDay(first), to: endOfLocalDay(last) };
}

/**
 * A product's item text: the name alone, unless the whole number at the start of the amount (after blanks and
 * a sign) is above 1: then the name, " - ", the amount as stored, a blank and the unit.
 */
export function importItemText(product: ImportProduct): string {
  const whole = /^\s*([+-]?\d+)/.exec(String(product.amount ?? ''));
  return whole && parseInt(whole[1], 10) > 1 ? `${product.name} - ${product.amount} ${product.unit}` : product.name;
}

/** The name of a list made by the import: a fixed word and today's date in the device's own short form. */
export function importListName(now = new Date()): string {
  return 'Handleliste ' + now.toLocaleDateString();
}

/** Planned meals: the editor's reads and writes, the meal plan's pull, and the ingredient import. */
@Injectable({ providedIn: 'root' })
export class MealsService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  pull(): Promise<AppliedRow[] | true> {
    return sendThenPull(this.data, this.famService, ['Recipe', 'MealPlan'], ['MealPlan', 'Recipe']);
  }

  /** The meal by its id, deleted or not. */
  async getMeal(mealPlanId: string): Promise<MealPlan | undefined> {
    const [meal] = await this.data.getDataToObject(
      { sql: 'SELECT * FROM MealPlan WHERE mealPlanId = ?', values: [mealPlanId] },
      new MealPlan(),
    );
    return meal;
  }

  /**
   * A new meal keeps the id the first save gave it, so that saving again writes the same row. Completes once the
   * meal is stored on the device (a failed upload leaves it pending); fails when it could not be stored.
   */
  saveMeal(meal: MealPlan, isNew: boolean): Promise<void> {
    return keepingPending(this.data.ClientUpdateData('MealPlan', [this.data.GetInsertDataByObject('MealPlan', meal, 'mealPlanId', isNew ? 2 : 0)]));
  }

  /** Marks the meal deleted; its likes and comments stay. */
  deleteMeal(mealPlanId: string): Promise<void> {
    return keepingPending(
      this.data.ClientUpdateData('MealPlan', [{ sql: 'UPDATE MealPlan SET deleted = 1, isSync = 0 WHERE mealPlanId = ?', values: [mealPlanId] }]),
    );
  }

  /**
   * The ingredients of the recipes of the live meals on the chosen days, one product per ingredient and meal,
   * nothing merged. A chosen day is given as an instant on it (the agenda hands the start of its row) and
   * stands for that instant's local calendar day; a meal belongs to the local day its cook time falls on.
   * A recipe's own deletion does not matter: a meal planned with it still brings its ingredients.
   */
  async gatherProducts(days: readonly string[]): Promise<ImportProduct[]> {
    const ranges = [...new Set(days)].flatMap((text) => {
      const instant = parseDate(text);
      if (!instant) return [];
      const start = startOfLocalDay(instant);
      return [[toUtcText(start), toUtcText(addLocalDays(start, 1))]];
    });
    if (ranges.length === 0) return [];
    // Stored cook times are UTC texts to the second or the millisecond; both sort as the bounds do.
    const rows = await this.data.getDataToNewObject({
      sql: `SELECT r.name, r.ingredients FROM MealPlan m JOIN Recipe r ON r.recipeId = m.recipeId
        WHERE m.deleted = 0 AND (${ranges.map(() => '(m.cookDate >= ? AND m.cookDate < ?)').join(' OR ')})
        ORDER BY m.cookDate, m.mealType`,
      values: ranges.flat(),
    });
    return rows.flatMap((row) => parseIngredients(row['ingredients']).map(({ name, amount, unit }) => ({ name, amount, unit })));
  }

  /**
   * Writes a new to-do list with one item per product and completes with the number of items written. The
   * list and its items are kept when an upload fails (they go with a later upload); only a failed local write
   * stops the import, and then it fails.
   */
  async createImportList(products: readonly ImportProduct[], now = new Date()): Promise<number> {
    if (products.length === 0) return 0;
    const list = new ListCategory();
    list.name = importListName(now);
    await keepingPending(this.data.ClientUpdateData('ListCategory', [this.data.GetInsertDataByObject('ListCategory', list, 'listCategoryId', 2)]));
    const items = products.map((product) => {
      const item = new List();
      item.name = importItemText(product);
      item.listCategoryId = list.listCategoryId;
      return this.data.GetInsertDataByObject('List', item, 'listId', 2);
    });
    await keepingPending(this.data.ClientUpdateData('List', items));
    return items.length;
  }
}
