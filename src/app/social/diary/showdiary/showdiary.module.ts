/*
 * Maps the empty child path of a lazily loadable module to the single memory page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShowdiaryPage } from './showdiary.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShowdiaryPage }])],
})
export class ShowdiaryPageModule {}
