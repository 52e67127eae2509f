/*
 * Maps the empty child path of a lazily loadable module to the memory editor.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiaryaddPage } from './diaryadd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DiaryaddPage }])],
})
export class DiaryaddPageModule {}
