/*
 * Routes the to-do list area: the empty path shows the list overview, and 'listitems' lazily
 * imports its own module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListPage } from './list.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ListPage },
      { path: 'listitems', loadChildren: () => import('./listitems/listitems.module').then((m) => m.ListitemsPageModule) },
    ]),
  ],
})
export class ListPageModule {}
