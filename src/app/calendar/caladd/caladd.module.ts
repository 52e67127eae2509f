/*
 * Registers the entry editor as the page at this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CaladdPage } from './caladd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CaladdPage }])],
})
export class CaladdPageModule {}
