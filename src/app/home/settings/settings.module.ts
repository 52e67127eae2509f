import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsAccessGuard } from './settings-access.guard';
import { SettingsPage } from './settings.page';

/**
 * The settings and the pages they open. The person editor is also opened from the birthday screens, by any
 * member, so it is not behind the administrators' guard; it limits what such members may change itself.
 */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: SettingsPage, canActivate: [SettingsAccessGuard] },
      {
        path: 'personadd',
        loadChildren: () => import('../personadd/personadd.module').then((m) => m.PersonaddPageModule),
      },
      {
        path: 'dashboard',
        canActivate: [SettingsAccessGuard],
        loadChildren: () => import('../dashboard/dashboard.module').then((m) => m.DashboardPageModule),
      },
    ]),
  ],
})
export class SettingsPageModule {}
