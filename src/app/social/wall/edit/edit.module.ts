/*
 * Maps the empty child path of its mount point to EditPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditPage } from './edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditPage }])],
})
export class EditPageModule {}
