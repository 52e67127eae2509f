import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShoppinglistPage } from './shoppinglist.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShoppinglistPage }])],
})
export class ShoppinglistPageModule {}
