import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StarsPage } from './stars.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StarsPage }])],
})
export class StarsPageModule {}
