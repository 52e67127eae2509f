/*
 * Routes the empty path to the shopping lists and `shoppinglistitem` below it to the items of one
 * list.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShoppinglistPage } from './shoppinglist.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ShoppinglistPage },
      {
        path: 'shoppinglistitem',
        // The dynamic import defers loading the items page until its route is needed.
        loadChildren: () => import('./shoppinglistitem/shoppinglistitem.module').then((m) => m.ShoppinglistitemPageModule),
      },
    ]),
  ],
})
export class ShoppinglistPageModule {}
