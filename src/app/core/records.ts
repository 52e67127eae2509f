import { environment } from '../../environments/environment';
import { nowUtcText } from './dates';

/**
 * Row records: one class per table that screens write or map, with the table's columns as fields (declared in
 * column order with their defaults) and `insertFields`, the columns that the insert builder writes.
 *
 * `insertFields` is a getter on the prototype, so it never shows up among a record's fields or in its JSON.
 * The audit columns and `isSync` are declared once, on `RowRecord`.
 * Fields without a default are declared but left undefined, so a record writes them only once a screen has set
 * them (or they came from a row).
 */
export const EMPTY_ID = environment.EMPTY_ID;

export abstract class RowRecord {
  // The audit columns every table ends with, and the row state; fresh records hold these until a save stamps them.
  dateCreated: Date | string = new Date();
  personCreated: string | null = EMPTY_ID;
  dateModified: Date | string | null = new Date();
  personModified: string | null = EMPTY_ID;
  isSync: number | boolean = 1;

  abstract get insertFields(): readonly string[];
  [field: string]: unknown;
}

const AUDIT = ['dateCreated', 'personCreated', 'dateModified', 'personModified'] as const;

function fields(...names: string[]): readonly string[] {
  return Object.freeze(names);
}

export class Family extends RowRecord {
  familyId: string = EMPTY_ID;
  name = '';
  declare theme?: string;
  hasImage: boolean = false;
  userPlan = 0;
  // The builder's list names `theme` twice; it counts once.
  get insertFields() {
    return FAMILY_FIELDS;
  }
}
const FAMILY_FIELDS = fields('familyId', 'name', 'theme', 'theme', 'hasImage', 'userPlan', ...AUDIT, 'isSync');

export class Todo extends RowRecord {
  todoId: string = EMPTY_ID;
  name = '';
  startDate: string = nowUtcText();
  declare endDate?: string;
  repeating: boolean = false;
  declare repeat?: string;
  eventId: string | null = null;
  notes = '';
  personId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  wallId: string | null = null;
  done: boolean = false;
  allday: boolean = false;
  declare location?: string;
  declare entityType?: number;
  entityId: string | null = null;
  alert = -1;
  points = 0;
  hasImage: boolean = false;
  declare attendee?: string;
  deleted: number | boolean = 0;
  get insertFields() {
    return TODO_FIELDS;
  }
}
const TODO_FIELDS = fields(
  'todoId', 'alert', 'name', 'startDate', 'endDate', 'repeating', 'repeat', 'eventId', 'notes', 'personId',
  'familyId', 'wallId', 'done', 'allday', 'location', 'entityType', 'entityId', 'points', 'hasImage', 'attendee',
  'deleted', ...AUDIT, 'isSync',
);

/** A day's mark of a star task; its key is `familyId`, `date` and `todoId`. */
export class TodoScore extends RowRecord {
  familyId: string = EMPTY_ID;
  declare date?: string;
  declare scoreId?: number;
  todoId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  points = 0;
  paid = 0;
  approved = 0;
  declare claimDate?: string;
  approvedBy: string = EMPTY_ID;
  declare approvedDate?: string;
  deleted: number | boolean = 0;
  get insertFields() {
    return TODO_SCORE_FIELDS;
  }
}
// `todoScoreId` is neither a field nor a column, so it is never written.
const TODO_SCORE_FIELDS = fields(
  'todoScoreId', 'familyId', 'date', 'scoreId', 'todoId', 'personId', ...AUDIT, 'isSync', 'deleted', 'points',
  'paid', 'approved', 'claimDate', 'approvedBy', 'approvedDate',
);

/** One item of a to-do list. */
export class List extends RowRecord {
  listId: string = EMPTY_ID;
  name = '';
  listCategoryId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  done: boolean = false;
  deleted: number | boolean = 0;
  get insertFields() {
    return LIST_FIELDS;
  }
}
const LIST_FIELDS = fields(
  'listId', 'name', 'listCategoryId', 'familyId', 'personId', 'wallId', 'done', ...AUDIT, 'isSync', 'deleted',
);

/** One to-do list. */
export class ListCategory extends RowRecord {
  listCategoryId: string = EMPTY_ID;
  name = '';
  familyId: string = EMPTY_ID;
  declare type?: number;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  declare accessLevel?: number;
  deleted: number | boolean = 0;
  get insertFields() {
    return LIST_CATEGORY_FIELDS;
  }
}
const LIST_CATEGORY_FIELDS = fields(
  'listCategoryId', 'name', 'familyId', 'type', 'personId', 'wallId', 'accessLevel', ...AUDIT, 'isSync', 'deleted',
);

/** One memory. */
export class Diary extends RowRecord {
  diaryId: string = EMPTY_ID;
  heading = '';
  declare date?: string;
  body = '';
  diaryCategoryId: string | null = null;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = null;
  hasImage: boolean = false;
  deleted: number | boolean = 0;
  get insertFields() {
    return DIARY_FIELDS;
  }
}
const DIARY_FIELDS = fields(
  'diaryId', 'date', 'familyId', 'personId', 'wallId', 'hasImage', 'diaryCategoryId', ...AUDIT, 'isSync', 'deleted',
  'heading', 'body',
);

/** An album of memories. */
export class DiaryCategory extends RowRecord {
  diaryCategoryId: string = EMPTY_ID;
  name = '';
  familyId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  deleted: number | boolean = 0;
  get insertFields() {
    return DIARY_CATEGORY_FIELDS;
  }
}
const DIARY_CATEGORY_FIELDS = fields('diaryCategoryId', 'name', 'familyId', 'wallId', ...AUDIT, 'isSync', 'deleted');

export class Contact extends RowRecord {
  contactId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  /** Shown by screens only; never written. */
  imageUrl = '';
  name = '';
  organization = '';
  title = '';
  mobile = '';
  phone = '';
  email = '';
  declare birthDay?: string;
  street = '';
  city = '';
  state = '';
  zip = '';
  country = '';
  notes = '';
  url = '';
  contactCategoryId: string = EMPTY_ID;
  deleted: number | boolean = 0;
  get insertFields() {
    return CONTACT_FIELDS;
  }
}
const CONTACT_FIELDS = fields(
  'contactId', 'familyId', 'name', 'organization', 'title', 'mobile', 'phone', 'email', 'birthDay', 'street', 'city',
  'state', 'zip', 'country', 'notes', 'url', 'contactCategoryId', ...AUDIT, 'isSync', 'deleted',
);

/** An external iCalendar subscription. */
export class CalendarExt extends RowRecord {
  calendarExtId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  url = '';
  name = '';
  deleted: number | boolean = 0;
  get insertFields() {
    return CALENDAR_EXT_FIELDS;
  }
}
const CALENDAR_EXT_FIELDS = fields('calendarExtId', 'familyId', 'personId', 'url', 'name', ...AUDIT, 'isSync', 'deleted');

/** A feedback message. Its `deleted` and `isSync` start as booleans, so the readers parse those columns. */
export class Message extends RowRecord {
  messageId: string = EMPTY_ID;
  parentMessageId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  messageText = '';
  wallId: string | null = EMPTY_ID;
  deleted: number | boolean = false;
  override isSync: number | boolean = false;
  get insertFields() {
    return MESSAGE_FIELDS;
  }
}
const MESSAGE_FIELDS = fields(
  'messageId', 'parentMessageId', 'messageText', 'familyId', 'personId', 'wallId', ...AUDIT, 'isSync', 'deleted',
);

/** A family member. It writes every column of its table, so an edit keeps the columns a screen does not show. */
export class Person extends RowRecord {
  personId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  declare identityId?: string;
  firstname = '';
  middleName = '';
  lastName = '';
  email = '';
  declare birthday?: string;
  declare sex?: number;
  declare memberType?: number;
  declare rewardGoalId?: string;
  declare access?: number;
  declare locale?: string;
  declare color?: string;
  hasImage: boolean = false;
  deleted: number | boolean = 0;
  get insertFields() {
    return PERSON_FIELDS;
  }
}
const PERSON_FIELDS = fields(
  'personId', 'familyId', 'identityId', 'firstname', 'middleName', 'lastName', 'email', 'birthday', 'sex',
  'memberType', 'rewardGoalId', 'access', 'locale', 'color', 'deleted', 'hasImage', ...AUDIT, 'isSync',
);

/** A configuration value of the family. A fresh record has no `configName`: that tells a new value from a stored one. */
export class Config extends RowRecord {
  configId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  declare configName?: string;
  declare configValue?: string;
  deleted: number | boolean = 0;
  get insertFields() {
    return CONFIG_FIELDS;
  }
}
const CONFIG_FIELDS = fields('configId', 'familyId', 'personId', 'configName', 'configValue', 'deleted', ...AUDIT, 'isSync');

/** A wall. `members` holds person ids joined by ","; no screen sets `image`. */
export class Wall extends RowRecord {
  wallId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  name = '';
  declare image?: number;
  members = '';
  deleted: number | boolean = 0;
  get insertFields() {
    return WALL_FIELDS;
  }
}
const WALL_FIELDS = fields('wallId', 'familyId', 'personId', 'name', 'image', 'deleted', 'members', ...AUDIT, 'isSync');

/** One shopping list. */
export class ShoppingList extends RowRecord {
  shoppingListId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  name = '';
  deleted: number | boolean = false;
  override isSync: number | boolean = false;
  get insertFields() {
    return SHOPPING_LIST_FIELDS;
  }
}
const SHOPPING_LIST_FIELDS = fields(
  'shoppingListId', 'familyId', 'name', 'personId', 'wallId', ...AUDIT, 'isSync', 'deleted',
);

/** One item of a shopping list; its name is the `Product` row it points to. */
export class ShoppingListItem extends RowRecord {
  shoppingListItemId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  shoppingListId: string = EMPTY_ID;
  productId: string = EMPTY_ID;
  quantity = 1;
  done: boolean = false;
  deleted: number | boolean = false;
  override isSync: number | boolean = false;
  get insertFields() {
    return SHOPPING_LIST_ITEM_FIELDS;
  }
}
const SHOPPING_LIST_ITEM_FIELDS = fields(
  'shoppingListItemId', 'shoppingListId', 'productId', 'familyId', 'personId', 'quantity', 'done', 'wallId', ...AUDIT,
  'isSync', 'deleted',
);

/** A named product of the family, shared by every shopping item of that name. */
export class Product extends RowRecord {
  productId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  name = '';
  declare unit?: string;
  deleted: number | boolean = 0;
  get insertFields() {
    return PRODUCT_FIELDS;
  }
}
const PRODUCT_FIELDS = fields('productId', 'familyId', 'name', 'unit', ...AUDIT, 'isSync', 'deleted');

/** A recipe; `ingredients` holds its ingredients as JSON text. */
export class Recipe extends RowRecord {
  recipeId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  name = '';
  description = '';
  cookTime = 0;
  servingSize = 1;
  difficulty = 0;
  hasImage: boolean = false;
  deleted: number | boolean = false;
  override isSync: number | boolean = false;
  // Unset until an editor writes them, so a recipe created by name alone leaves both columns empty.
  declare ingredients?: string;
  declare instructions?: string;
  get insertFields() {
    return RECIPE_FIELDS;
  }
}
const RECIPE_FIELDS = fields(
  'recipeId', 'familyId', 'personId', 'name', 'description', 'cookTime', 'ingredients', 'servingSize', 'instructions',
  'difficulty', 'hasImage', ...AUDIT, 'isSync', 'deleted',
);

/** One planned meal: a recipe, a cook, a time, a meal type and a number of guests. */
export class MealPlan extends RowRecord {
  mealPlanId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  recipeId: string = EMPTY_ID;
  personCookId: string = EMPTY_ID;
  cookDate: string | null = null;
  mealType = 4;
  guests = 5;
  wallId: string | null = EMPTY_ID;
  deleted: number | boolean = false;
  override isSync: number | boolean = false;
  get insertFields() {
    return MEAL_PLAN_FIELDS;
  }
}
const MEAL_PLAN_FIELDS = fields(
  'mealPlanId', 'recipeId', 'familyId', 'personId', 'personCookId', 'cookDate', 'mealType', 'guests', 'wallId', ...AUDIT,
  'isSync', 'deleted',
);

/** A member's like of a memory or a meal. The like bar gives likes no wall, so `wallId` stays `EMPTY_ID`. */
export class Like extends RowRecord {
  likeId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  entityId: string = EMPTY_ID;
  declare entityType?: number;
  deleted: number | boolean = 0;
  get insertFields() {
    return LIKE_FIELDS;
  }
}
const LIKE_FIELDS = fields('likeId', 'familyId', 'personId', 'wallId', 'entityId', 'entityType', ...AUDIT, 'isSync', 'deleted');

/** A member's comment on a memory or a meal; `wallId` is the wall the item was commented on, if any. */
export class Comment extends RowRecord {
  commentId: string = EMPTY_ID;
  familyId: string = EMPTY_ID;
  personId: string = EMPTY_ID;
  wallId: string | null = EMPTY_ID;
  content = '';
  entityId: string = EMPTY_ID;
  declare entityType?: number;
  deleted: number | boolean = 0;
  get insertFields() {
    return COMMENT_FIELDS;
  }
}
const COMMENT_FIELDS = fields(
  'commentId', 'familyId', 'personId', 'wallId', 'content', 'entityId', 'entityType', ...AUDIT, 'isSync', 'deleted',
);
