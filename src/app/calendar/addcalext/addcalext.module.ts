/*
 * Routing module that shows AddcalextPage at the empty path below its parent.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddcalextPage } from './addcalext.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddcalextPage }])],
})
export class AddcalextPageModule {}
