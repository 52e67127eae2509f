import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MealPage } from './meal.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MealPage }])],
})
export class MealPageModule {}
