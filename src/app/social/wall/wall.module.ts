import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WallPage } from './wall.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WallPage }])],
})
export class WallPageModule {}
