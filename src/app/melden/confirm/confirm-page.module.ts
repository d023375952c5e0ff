/*
 * Maps the module's own empty child path to `ConfirmPage`, without root router services.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ConfirmPage } from './confirm.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ConfirmPage }])],
})
export class ConfirmPageModule {}
