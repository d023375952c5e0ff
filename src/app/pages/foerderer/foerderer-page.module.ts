/*
 * Maps the empty child path to FoerdererPage, adding no segment of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FoerdererPage } from './foerderer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FoerdererPage }])],
})
export class FoerdererPageModule {}
