import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BirthdayPage } from './birthday.page';
import { ShowbdayPage } from './showbday/showbday.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: BirthdayPage },
      { path: 'showbday', component: ShowbdayPage },
    ]),
  ],
})
export class BirthdayPageModule {}
