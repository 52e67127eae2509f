/*
 * Serves ShowcontactPage at the empty child path, below whatever route loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShowcontactPage } from './showcontact.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShowcontactPage }])],
})
export class ShowcontactPageModule {}
