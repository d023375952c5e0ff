/*
 * Puts FundortePage at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FundortePage } from './fundorte.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FundortePage }])],
})
export class FundortePageModule {}
