import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { MeldenPage } from './melden.page';

@NgModule({
  // Provided per page module, so that the pop-up code is not part of the start bundle.
  providers: [PopoverController, ModalController],
  imports: [RouterModule.forChild([{ path: '', component: MeldenPage }])],
})
export class MeldenPageModule {}
