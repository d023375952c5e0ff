import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular';
import { StatisticsPage } from './statistics.page';

@NgModule({
  // Provided per page module, so that the pop-up code is not part of the start bundle.
  providers: [PopoverController, ModalController],
  imports: [RouterModule.forChild([{ path: '', component: StatisticsPage }])],
})
export class StatisticsPageModule {}
