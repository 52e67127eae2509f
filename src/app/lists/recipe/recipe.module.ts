import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipePage } from './recipe.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecipePage }])],
})
export class RecipePageModule {}
