/*
 * Maps the empty path to the calendar screen, and `calshow` and `caladd` to the pages it opens for
 * an existing and a new entry.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CaladdPage } from '../caladd/caladd.page';
import { CalshowPage } from '../calshow/calshow.page';
import { CalendarPage } from './calendar.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: CalendarPage },
      { path: 'calshow', component: CalshowPage },
      { path: 'caladd', component: CaladdPage },
    ]),
  ],
})
export class CalendarPageModule {}
