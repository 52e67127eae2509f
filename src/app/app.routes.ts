/*
 * Maps the root paths to page modules that load lazily, and lets start-up fetch one of them early.
 * The router and preloadPage read the same table, so both go through the same import. Menu entries
 * and the start-up code refer to these paths as plain strings, so a renamed path has to be changed
 * there too.
 */
import { Routes } from '@angular/router';
import { AuthGuard, MaintenanceGuard } from './core/auth.guard';

/**
 * The root routes, each loading its area's page module on first use. There is deliberately no empty path and
 * no catch-all: start-up chooses the first page, and an unknown path opens nothing.
 */
export const routes: Routes = [
  {
    path: 'login',
    // Login, signup and tutorial carry no AuthGuard: they have to open while no member is signed
    // in.
    loadChildren: () => import('./core/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('./core/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'tutorial',
    loadChildren: () => import('./core/tutorial/tutorial.module').then((m) => m.TutorialPageModule),
  },
  {
    path: 'home',
    canActivate: [AuthGuard],
    // canActivate decides whether the page is shown, not whether its code is fetched: the router
    // loads a lazy module before it runs these guards.
    loadChildren: () => import('./home/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'calendar',
    canActivate: [AuthGuard],
    loadChildren: () => import('./calendar/calendar/calendar.module').then((m) => m.CalendarPageModule),
  },
  {
    path: 'contact',
    canActivate: [AuthGuard],
    loadChildren: () => import('./contacts/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'diary',
    canActivate: [AuthGuard],
    // The menu entry labelled MENU.MEMORIES leads here; labels and paths do not always share a
    // name.
    loadChildren: () => import('./social/diary/diary.module').then((m) => m.DiaryPageModule),
  },
  {
    path: 'feed-back',
    canActivate: [AuthGuard],
    loadChildren: () => import('./home/feed-back/feed-back.module').then((m) => m.FeedBackPageModule),
  },
  {
    path: 'list',
    canActivate: [AuthGuard],
    loadChildren: () => import('./lists/list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'meal',
    canActivate: [AuthGuard],
    loadChildren: () => import('./lists/meal/meal.module').then((m) => m.MealPageModule),
  },
  {
    path: 'recipe',
    canActivate: [AuthGuard],
    loadChildren: () => import('./lists/recipe/recipe.module').then((m) => m.RecipePageModule),
  },
  {
    path: 'settings',
    canActivate: [AuthGuard],
    loadChildren: () => import('./home/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'stars',
    canActivate: [AuthGuard],
    loadChildren: () => import('./social/stars/stars.module').then((m) => m.StarsPageModule),
  },
  {
    path: 'wall',
    canActivate: [AuthGuard],
    loadChildren: () => import('./social/wall/wall.module').then((m) => m.WallPageModule),
  },
  {
    path: 'birthday',
    canActivate: [AuthGuard],
    loadChildren: () => import('./contacts/birthday/birthday.module').then((m) => m.BirthdayPageModule),
  },
  {
    path: 'weekplan',
    canActivate: [AuthGuard],
    // No entry of MENU_ITEMS points here, nor to settings, notification or syncinfo, so a search
    // of the menu alone does not show whether these paths are in use.
    loadChildren: () => import('./lists/weekplan/weekplan.module').then((m) => m.WeekplanPageModule),
  },
  {
    path: 'notification',
    canActivate: [AuthGuard],
    loadChildren: () => import('./home/notification/notification.module').then((m) => m.NotificationPageModule),
  },
  {
    path: 'syncinfo',
    canActivate: [AuthGuard, MaintenanceGuard],
    // Both guards have to agree: being signed in is not enough for this page.
    loadChildren: () => import('./core/syncinfo/syncinfo.module').then((m) => m.SyncinfoPageModule),
  },
  {
    path: 'locator',
    canActivate: [AuthGuard],
    loadChildren: () => import('./home/locator/locator.module').then((m) => m.LocatorPageModule),
  },
  {
    path: 'shoppinglist',
    canActivate: [AuthGuard],
    loadChildren: () => import('./lists/shoppinglist/shoppinglist.module').then((m) => m.ShoppinglistPageModule),
  },
];

/**
 * Starts loading the page module of a root path ahead of the navigation to it; the navigation then finds the
 * module loaded, since a module is fetched and run once however often it is imported.
 */
export function preloadPage(path: string): void {
  // The path is compared exactly and without a leading slash: 'home' is found, '/home' is not. An
  // unknown path gives undefined and the call does nothing. The cast holds because each
  // loadChildren above is a function that returns the promise of an import.
  const load = routes.find((route) => route.path === path)?.loadChildren as (() => Promise<unknown>) | undefined;
  // A failed preload is swallowed because it is only a head start: the navigation calls the import
  // itself and meets the error there. When load is undefined, the optional call skips the catch as
  // well.
  void load?.().catch(() => undefined);
}
