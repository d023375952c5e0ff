/*
 * Shows KontaktPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KontaktPage } from './kontakt.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KontaktPage }])],
})
export class KontaktPageModule {}
