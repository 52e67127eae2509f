/*
 * Maps the empty child path to PersonaddPage for whichever parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PersonaddPage } from './personadd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PersonaddPage }])],
})
export class PersonaddPageModule {}
