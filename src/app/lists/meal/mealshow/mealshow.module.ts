/*
 * Maps the root of the lazily loaded show path to the meal view.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MealshowPage } from './mealshow.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MealshowPage }])],
})
export class MealshowPageModule {}
