/*
 * Makes the entry detail the page at this module's empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalshowPage } from './calshow.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CalshowPage }])],
})
export class CalshowPageModule {}
