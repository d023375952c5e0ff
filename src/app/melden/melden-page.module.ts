/*
 * Maps the empty child path to `MeldenPage` for the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MeldenPage } from './melden.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MeldenPage }])],
})
export class MeldenPageModule {}
