/*
 * Serves the items page at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListitemsPage } from './listitems.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ListitemsPage }])],
})
export class ListitemsPageModule {}
