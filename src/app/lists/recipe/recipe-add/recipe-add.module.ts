/*
 * Routes the empty path of this lazily loaded module to the recipe editor.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipeAddPage } from './recipe-add.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecipeAddPage }])],
})
export class RecipeAddPageModule {}
