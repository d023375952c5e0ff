import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MeldenPage } from './melden.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MeldenPage }])],
})
export class MeldenPageModule {}

// The report feature's start hook: the routes take the camera hand-off from here, with the report page's own code.
export { CameraHandOff } from './camera-hand-off.service';
