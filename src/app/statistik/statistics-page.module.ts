/*
 * Maps the empty child path to StatisticsPage, so importing this module registers that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StatisticsPage } from './statistics.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StatisticsPage }])],
})
export class StatisticsPageModule {}
