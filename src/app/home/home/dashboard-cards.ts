import { SqlStatement, SqlValue } from '../../core/platform/sql-driver';
import { notOnWallSql } from '../../core/wall-link';
import { getRank, LayoutItem } from '../dashboard/dashboard-layout';

/** One card of the home page's grid, with the columns the grid and the card component read. */
export interface CardRow {
  storagekey: string | null;
  lastitem: string | null;
  lastid: string | number | null;
  noItems?: number | null;
  dateCreated: string | null;
  type: string;
  title: string;
  placeholder: string;
  icon: string;
  typeid: number;
  rank: number;
}

/** What the birthday card shows of the family's next birthday. */
export interface BirthdayCardValues {
  /** "C" for a contact's birthday, "P" for a member's. */
  storagekey: string;
  lastitem: string;
  lastid: string;
  dateCreated: string;
}

interface Card {
  type: string;
  title: string;
  placeholder: string;
  icon: string;
  typeid: number;
  defaultRank: number;
}

// In the order the union lists them.
const CARDS: Record<string, Card> = {
  diary: { type: 'diary', title: 'MENU.MEMORIES', placeholder: 'family', icon: 'images', typeid: 1, defaultRank: 2 },
  contact: { type: 'contact', title: 'MENU.CONTACT', placeholder: 'handsheart', icon: 'people', typeid: 10, defaultRank: 5 },
  list: { type: 'list', title: 'MENU.LIST', placeholder: 'book', icon: 'list', typeid: 6, defaultRank: 1 },
  cart: { type: 'cart', title: 'MENU.SHOPLIST', placeholder: 'cart2', icon: 'cart', typeid: 14, defaultRank: 1 },
  todo: { type: 'todo', title: 'MENU.CALENDAR', placeholder: 'calendar2', icon: 'calendar', typeid: 7, defaultRank: 8 },
  todoscore: { type: 'todoscore', title: 'MENU.STARS', placeholder: 'vacuumcleaner', icon: 'star', typeid: 9, defaultRank: 3 },
  wall: { type: 'wall', title: 'MENU.WALL', placeholder: 'walls2', icon: 'apps', typeid: 13, defaultRank: 6 },
  recipe: { type: 'recipe', title: 'MENU.RECIPE', placeholder: 'carrotsfood', icon: 'pizza', typeid: 8, defaultRank: 7 },
  mealplan: { type: 'mealplan', title: 'MENU.MEAL', placeholder: 'mealplan2', icon: 'restaurant', typeid: 2, defaultRank: 4 },
  birthday: { type: 'birthday', title: 'MENU.BIRTHDAY', placeholder: 'happybirthdaycard', icon: 'flag', typeid: 11, defaultRank: 8 },
};

/** The feedback card always comes last, whatever the layout says. */
export function feedbackCard(lastitem: string): CardRow {
  return {
    storagekey: '',
    lastitem,
    lastid: 0,
    dateCreated: null,
    type: 'feedback',
    title: 'MENU.FEEDBACK',
    placeholder: 'productreview',
    icon: 'thumbs-up',
    typeid: 99,
    rank: 11,
  };
}

/** A statement put together piece by piece, so that its bound values stay in the order of their places. */
class Sql {
  text = '';
  readonly values: SqlValue[] = [];

  add(text: string, ...values: SqlValue[]): this {
    this.text += text;
    this.values.push(...values);
    return this;
  }

  notOnWall(column: string): this {
    const fragment = notOnWallSql(column);
    return this.add(fragment.sql, ...fragment.values);
  }
}

/** A row's change time: its modification when that is set and not before its creation, else its creation. */
const changed = (t: string) =>
  `CASE WHEN ${t}.dateModified IS NOT NULL AND (${t}.dateCreated IS NULL OR ${t}.dateModified >= ${t}.dateCreated) THEN ${t}.dateModified ELSE ${t}.dateCreated END`;

/**
 * The card's fixed columns. `s` is the card's one-row source: its count `n`, and the latest row's text, id and
 * change time as `item`, `id` and `at`. SQLite takes the bare columns of an aggregate with one max() from the row
 * that holds the maximum, so one pass over the set gives its count and its latest row at once.
 */
function card(sql: Sql, card: Card, rank: number, columns: { storagekey?: string; at?: string } = {}): Sql {
  return sql.add(
    `SELECT ${columns.storagekey ?? "''"} AS storagekey, s.item AS lastitem, s.id AS lastid, s.n AS noItems, ${columns.at ?? 's.at'} AS dateCreated, ` +
      `? AS type, ? AS title, ? AS placeholder, ? AS icon, ? AS typeid, ? AS rank FROM `,
    card.type,
    card.title,
    card.placeholder,
    card.icon,
    card.typeid,
    rank,
  );
}

/** count, the latest row's item and id, and its change time over `table` aliased t, filtered by `where`. */
function latest(sql: Sql, table: string, item: string, id: string, where: (sql: Sql) => Sql): Sql {
  sql.add(`(SELECT count(*) AS n, ${item} AS item, t.${id} AS id, max(${changed('t')}) AS at FROM ${table} t WHERE `);
  return where(sql).add(') s');
}

const live = (sql: Sql) => sql.add('t.deleted = 0');
const liveOffWall = (sql: Sql) => live(sql).add(' AND ').notOnWall('t.wallId');

/**
 * One select per card, each giving one row: the area cards in the union's order, then the birthday card when
 * there is a next birthday (its texts come in as bound values, like everything else from data).
 */
export function dashboardBranches(layout: readonly LayoutItem[] | null, birthday: BirthdayCardValues | null): SqlStatement[] {
  const rank = (c: Card) => getRank(c.defaultRank, layout, c.icon);
  const branch = (name: string, build: (sql: Sql, c: Card, rank: number) => unknown) => {
    const sql = new Sql();
    build(sql, CARDS[name], rank(CARDS[name]));
    return { sql: sql.text, values: sql.values };
  };
  const branches = [
    branch('diary', (sql, c, r) => latest(card(sql, c, r), 'Diary', 't.heading', 'diaryId', liveOffWall)),
    branch('contact', (sql, c, r) => latest(card(sql, c, r), 'Contact', "t.name || ' ' || t.organization", 'contactId', live)),
    // Lists are dated by their latest item off any wall, not by the list rows themselves.
    branch('list', (sql, c, r) => {
      latest(card(sql, c, r, { at: 'i.at' }), 'ListCategory', 't.name', 'listCategoryId', live);
      liveOffWall(sql.add(` JOIN (SELECT max(${changed('t')}) AS at FROM List t WHERE `)).add(') i');
    }),
    branch('cart', (sql, c, r) => {
      latest(card(sql, c, r, { at: 'i.at' }), 'ShoppingList', 't.name', 'shoppingListId', live);
      liveOffWall(sql.add(` JOIN (SELECT max(${changed('t')}) AS at FROM ShoppingList t WHERE `)).add(') i');
    }),
    // A NULL entity type counts as a calendar entry; star tasks (9) do not.
    branch('todo', (sql, c, r) =>
      latest(card(sql, c, r), 'Todo', 't.name', 'todoId', (s) => liveOffWall(s).add(' AND (t.entityType IS NULL OR t.entityType <> 9)')),
    ),
    // Stars are counted and dated by the day marks, and named by the latest star task that has marks.
    branch('todoscore', (sql, c, r) =>
      card(sql, c, r).add(
        `(SELECT count(*) AS n, t.personId AS id, max(${changed('t')}) AS at, ` +
          `(SELECT u.name FROM (SELECT t.name AS name, max(${changed('t')}) FROM Todo t WHERE t.deleted = 0 AND t.entityType = 9 ` +
          'AND t.todoId IN (SELECT todoId FROM TodoScore WHERE deleted = 0)) u) AS item FROM TodoScore t WHERE t.deleted = 0) s',
      ),
    ),
    branch('wall', (sql, c, r) =>
      latest(card(sql, c, r, { storagekey: '(SELECT k.readValue FROM StorageKey k WHERE k.entityId = s.id LIMIT 1)' }), 'Wall', 't.name', 'wallId', live),
    ),
    branch('recipe', (sql, c, r) => latest(card(sql, c, r), 'Recipe', 't.name', 'recipeId', live)),
    // The meal plan is named by the recipe of its latest meal that has one, which need not be its latest meal.
    branch('mealplan', (sql, c, r) =>
      card(sql, c, r).add(
        `(SELECT count(*) AS n, t.mealPlanId AS id, max(${changed('t')}) AS at, ` +
          `(SELECT u.name FROM (SELECT r.name AS name, max(${changed('t')}) FROM MealPlan t JOIN Recipe r ON r.recipeId = t.recipeId WHERE t.deleted = 0) u) AS item ` +
          'FROM MealPlan t WHERE t.deleted = 0) s',
      ),
    ),
  ];
  if (birthday) {
    branches.push(
      branch('birthday', (sql, c, r) =>
        sql.add(
          'SELECT ? AS storagekey, ? AS lastitem, ? AS lastid, NULL AS noItems, ? AS dateCreated, ? AS type, ? AS title, ? AS placeholder, ? AS icon, ? AS typeid, ? AS rank',
          birthday.storagekey,
          birthday.lastitem,
          birthday.lastid,
          birthday.dateCreated,
          c.type,
          c.title,
          c.placeholder,
          c.icon,
          c.typeid,
          r,
        ),
      ),
    );
  }
  return branches;
}

/** One statement for all the cards: the union of their selects, sorted by rank. */
export function dashboardQuery(layout: readonly LayoutItem[] | null, birthday: BirthdayCardValues | null): SqlStatement {
  const branches = dashboardBranches(layout, birthday);
  return {
    sql: branches.map((b) => b.sql).join(' UNION ALL ') + ' ORDER BY rank',
    values: branches.flatMap((b) => b.values ?? []),
  };
}
