/*
 * Shows the walls list at its own path and loads the show and edit modules only when their routes
 * are visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WallPage } from './wall.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: WallPage },
      { path: 'show', loadChildren: () => import('./show/show.module').then((m) => m.ShowPageModule) },
      { path: 'edit', loadChildren: () => import('./edit/edit.module').then((m) => m.EditPageModule) },
    ]),
  ],
})
export class WallPageModule {}
