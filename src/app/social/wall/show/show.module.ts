/*
 * Maps its empty child path to ShowPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShowPage } from './show.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShowPage }])],
})
export class ShowPageModule {}
