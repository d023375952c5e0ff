import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular';
import { CameraPage } from './camera.page';

@NgModule({
  // Provided per page module, so that the pop-up code is not part of the start bundle.
  providers: [PopoverController, ModalController],
  imports: [RouterModule.forChild([{ path: '', component: CameraPage }])],
})
export class CameraPageModule {}
