/*
 * Maps the empty child path to StarsaddPage, so the parent route opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StarsaddPage } from './starsadd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StarsaddPage }])],
})
export class StarsaddPageModule {}
