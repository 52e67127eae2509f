/*
 * Lazy-loaded route module that renders the items page at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShoppinglistitemPage } from './shoppinglistitem.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShoppinglistitemPage }])],
})
export class ShoppinglistitemPageModule {}
