/*
 * Maps its empty child path to `SyncinfoPage`, for use as a routed feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SyncinfoPage } from './syncinfo.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SyncinfoPage }])],
})
export class SyncinfoPageModule {}
