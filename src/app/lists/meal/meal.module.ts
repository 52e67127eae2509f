import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MealPage } from './meal.page';
import { MealaddPage } from './mealadd/mealadd.page';
import { MealshowPage } from './mealshow/mealshow.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: MealPage },
      { path: 'mealshow', component: MealshowPage },
      { path: 'mealadd', component: MealaddPage },
    ]),
  ],
})
export class MealPageModule {}
