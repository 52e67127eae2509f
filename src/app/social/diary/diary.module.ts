import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiaryPage } from './diary.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DiaryPage }])],
})
export class DiaryPageModule {}
