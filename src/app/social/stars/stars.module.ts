/*
 * Shows StarsPage at the empty path and loads the star-task editor's module only when its route is
 * visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StarsPage } from './stars.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: StarsPage },
      { path: 'starsadd', loadChildren: () => import('./starsadd/starsadd.module').then((m) => m.StarsaddPageModule) },
    ]),
  ],
})
export class StarsPageModule {}
