/**
 * The order of the home page's cards, kept for the whole family as the configuration value "dashboard": a
 * JSON list of items, each a card's rank (`value`), its key (`icon`, also the name of its icon) and the
 * label the layout editor shows. Readers match items by `icon`; the feedback card has none and always comes last.
 */
export interface LayoutItem {
  value: number;
  icon: string;
  name: string;
}

export const DASHBOARD_CONFIG = 'dashboard';

export const DEFAULT_LAYOUT: readonly LayoutItem[] = Object.freeze([
  { value: 1, icon: 'list', name: 'List' },
  { value: 2, icon: 'images', name: 'Memories' },
  { value: 3, icon: 'star', name: 'Stars' },
  { value: 4, icon: 'restaurant', name: 'Meal plan' },
  { value: 5, icon: 'pizza', name: 'Recipes' },
  { value: 6, icon: 'people', name: 'Contact' },
  { value: 7, icon: 'apps', name: 'Walls' },
  { value: 8, icon: 'flag', name: 'Birthdays' },
  { value: 9, icon: 'calendar', name: 'Calendar' },
  { value: 10, icon: 'cart', name: 'ShoppingList' },
]);

/**
 * A stored layout, or null when there is none or it cannot be read: text that is not JSON, or JSON that is not
 * a list. Entries that are not objects are dropped, so one bad entry does not cost the family its order.
 */
export function parseLayout(text: string | null | undefined): LayoutItem[] | null {
  if (text === null || text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is LayoutItem => !!item && typeof item === 'object' && !Array.isArray(item));
}

/** A card's rank: the `value` of the last layout item with the card's icon, else the card's default rank. */
export function getRank(defaultRank: number, layout: readonly LayoutItem[] | null, icon: string): number {
  let rank = defaultRank;
  for (const item of layout ?? []) {
    if (item.icon === icon) {
      const value = Number(item.value);
      if (Number.isFinite(value)) rank = value;
    }
  }
  return rank;
}

/** Appends, in default order, each default item whose icon the list lacks. */
export function validateList(items: LayoutItem[]): LayoutItem[] {
  for (const item of DEFAULT_LAYOUT) {
    if (!items.some((i) => i.icon === item.icon)) items.push({ ...item });
  }
  return items;
}

/** Moves one item and numbers every item by its new position, from 0. */
export function moveItem(items: readonly LayoutItem[], from: number, to: number): LayoutItem[] {
  const moved = [...items];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  return moved.map((i, position) => ({ ...i, value: position }));
}

/** The stored form: standard JSON without blanks, members in the order value, icon, name (and any others after). */
export function layoutText(items: readonly LayoutItem[]): string {
  return JSON.stringify(items.map(({ value, icon, name, ...rest }) => ({ value, icon, name, ...rest })));
}
