/*
 * Shows the subscription list at the empty path and loads the module behind `addcalext` only when
 * that path is first needed.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalexternalPage } from './calexternal.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: CalexternalPage },
      {
        path: 'addcalext',
        loadChildren: () =>
          import('../addcalext/addcalext.module').then((m) => m.AddcalextPageModule),
      },
    ]),
  ],
})
export class CalexternalPageModule {}
