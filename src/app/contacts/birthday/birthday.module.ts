import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BirthdayPage } from './birthday.page';

/** The birthday list, and the birthday card that the agenda opens. */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: BirthdayPage },
      {
        path: 'showbday',
        loadChildren: () => import('./showbday/showbday.module').then((m) => m.ShowbdayPageModule),
      },
    ]),
  ],
})
export class BirthdayPageModule {}
