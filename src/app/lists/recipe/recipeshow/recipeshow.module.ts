/*
 * Lazy-loaded route module that renders the recipe page at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipeshowPage } from './recipeshow.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecipeshowPage }])],
})
export class RecipeshowPageModule {}
