/*
 * Maps the empty child path to `LocationPickerPage`, so the parent route shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LocationPickerPage } from './location-picker.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LocationPickerPage }])],
})
export class MapPageModule {}
