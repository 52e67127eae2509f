/*
 * Shows the weekplan page at the empty path below its mount point.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WeekplanPage } from './weekplan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WeekplanPage }])],
})
export class WeekplanPageModule {}
