/*
 * Maps the root of the lazily loaded add path to the meal editor.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MealaddPage } from './mealadd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MealaddPage }])],
})
export class MealaddPageModule {}
