import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalendarPage } from './calendar.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: CalendarPage },
      {
        path: 'caladd',
        loadChildren: () => import('../caladd/caladd.module').then((m) => m.CaladdPageModule),
      },
      {
        path: 'calshow',
        loadChildren: () => import('../calshow/calshow.module').then((m) => m.CalshowPageModule),
      },
    ]),
  ],
})
export class CalendarPageModule {}
