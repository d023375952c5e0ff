/*
 * Shows InfosPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfosPage } from './infos.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: InfosPage }])],
})
export class InfosPageModule {}
