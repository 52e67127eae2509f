/*
 * Makes ContactaddPage the page at the root of the lazily loaded contactadd route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactaddPage } from './contactadd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactaddPage }])],
})
export class ContactaddPageModule {}
