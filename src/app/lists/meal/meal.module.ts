/*
 * Maps the agenda page to the module's root path, and fetches the add and show pages as separate
 * chunks when first navigated to.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MealPage } from './meal.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: MealPage },
      { path: 'mealadd', loadChildren: () => import('./mealadd/mealadd.module').then((m) => m.MealaddPageModule) },
      { path: 'mealshow', loadChildren: () => import('./mealshow/mealshow.module').then((m) => m.MealshowPageModule) },
    ]),
  ],
})
export class MealPageModule {}
