/*
 * Describes the calendar, list, shopping, meal, recipe and week plan screens as data and hands
 * them to useWalk, which does all the checking. Each entry pairs a route with the selector that
 * shows it has opened. Where a screen needs a record, the entry passes its id as navigation state,
 * taken from the walk's family. Dialogs are entries too, reached by taps on their parent screen.
 */
import { Screen, useWalk, WalkFamily } from './support/a11y';

const screens = (f: WalkFamily): Screen[] => {
  // Four entries spread this route and state, so the list page and its three dialogs open on the
  // same list.
  const items = { path: '/list/listitems', state: { listData: { listCategoryId: f.listCategoryId } } };
  // Serves as the only tap for the list options and as the first of two for the rename: the array
  // opens the sheet, then presses a button in it.
  const more = 'app-listitems ion-button.more';
  return [
    { name: 'calendar', path: '/calendar', shows: 'app-calendar .calendar-view' },
    { name: 'entry editor', path: '/calendar/caladd', state: { calData: { todoId: f.todoId, wallId: null } }, shows: 'app-caladd app-imagepicker' },
    { name: 'entry detail', path: '/calendar/calshow', state: { todoId: f.todoId }, shows: 'app-calshow' },
    { name: 'to-do lists', path: '/list', shows: 'app-list' },
    { name: 'list items', ...items, shows: 'app-listitems' },
    { name: 'list options', ...items, tap: more, shows: 'ion-action-sheet .action-sheet-button' },
    { name: 'list rename', ...items, tap: [more, 'ion-action-sheet button.action-sheet-button'], shows: 'ion-alert input' },
    { name: 'item rename', ...items, tap: 'app-listitems .list-entry ion-item-option.edit', shows: 'ion-alert input' },
    { name: 'shopping lists', path: '/shoppinglist', shows: 'app-shoppinglist' },
    { name: 'shopping items', path: '/shoppinglist/shoppinglistitem', state: { listData: { shoppingListId: f.shoppingListId } }, shows: 'app-shoppinglistitem' },
    { name: 'meal plan', path: '/meal', shows: 'app-meal' },
    { name: 'meal editor', path: '/meal/mealadd', state: { mealplan: { mealPlanId: f.mealPlanId, recipeId: f.recipeId } }, shows: 'app-mealadd' },
    { name: 'recipe chooser', path: '/meal/mealadd', state: { mealplan: { mealPlanId: f.mealPlanId, recipeId: f.recipeId } }, tap: 'app-mealadd .recipe-line', shows: 'page-mealpopover .recipe-card' },
    { name: 'meal detail', path: '/meal/mealshow', state: { mealplan: { mealPlanId: f.mealPlanId } }, shows: 'app-mealshow' },
    { name: 'recipes', path: '/recipe', shows: 'app-recipe' },
    { name: 'recipe editor', path: '/recipe/recipe-add', state: { recipe: { recipeId: f.recipeId } }, shows: 'app-recipe-add' },
    { name: 'recipe', path: '/recipe/recipeshow', state: { recipe: { recipeId: f.recipeId, name: 'Pancakes' } }, shows: 'app-recipeshow' },
    { name: 'week plan', path: '/weekplan', state: { personId: f.personId }, shows: 'app-weekplan' },
  ];
};

describe('accessibility of the calendar, lists and meals', () => {
  // The result is not kept, because this group adds no test of its own that would need the walk's
  // member or family.
  useWalk(screens);
});
