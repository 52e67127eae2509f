/*
 * Shows the birthday card page at whatever path this module is loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShowbdayPage } from './showbday.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShowbdayPage }])],
})
export class ShowbdayPageModule {}
