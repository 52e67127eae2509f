/*
 * Maps the empty child path to LocatorPage for whichever parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LocatorPage } from './locator.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LocatorPage }])],
})
export class LocatorPageModule {}
