import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular';
import { StartPage } from './start.page';

@NgModule({
  // Provided per page module, so that the pop-up code is not part of the start bundle.
  providers: [PopoverController, ModalController],
  imports: [RouterModule.forChild([{ path: '', component: StartPage }])],
})
export class StartPageModule {}
