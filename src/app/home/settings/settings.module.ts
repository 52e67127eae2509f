import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: SettingsPage },
      {
        path: 'calexternal',
        loadChildren: () => import('../../calendar/calexternal/calexternal.module').then((m) => m.CalexternalPageModule),
      },
    ]),
  ],
})
export class SettingsPageModule {}
