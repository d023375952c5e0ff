/*
 * Registers the camera page at the empty path of its own child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CameraPage } from './camera.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CameraPage }])],
})
export class CameraPageModule {}
