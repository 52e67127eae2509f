/*
 * Maps the recipe area's routes: the empty path shows the card list, while the editor and the
 * detail page load their modules when first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipePage } from './recipe.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: RecipePage },
      { path: 'recipe-add', loadChildren: () => import('./recipe-add/recipe-add.module').then((m) => m.RecipeAddPageModule) },
      { path: 'recipeshow', loadChildren: () => import('./recipeshow/recipeshow.module').then((m) => m.RecipeshowPageModule) },
    ]),
  ],
})
export class RecipePageModule {}
