/*
 * Shows the diary page at the empty path and loads the modules of its two subpages only when their
 * routes are visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiaryPage } from './diary.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: DiaryPage },
      { path: 'diaryadd', loadChildren: () => import('./diaryadd/diaryadd.module').then((m) => m.DiaryaddPageModule) },
      { path: 'showdiary', loadChildren: () => import('./showdiary/showdiary.module').then((m) => m.ShowdiaryPageModule) },
    ]),
  ],
})
export class DiaryPageModule {}
