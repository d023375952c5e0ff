import { ChangeDetectionStrategy, Component, Input, type Signal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { SquirrelDetails } from '../sightings-map/map-records';
import { SquirrelDetailsComponent } from './squirrel-details.component';

const noRetry = () => undefined;

/** Where the record of a tapped sighting is: on its way, failed to come, or here. */
export type DetailsLoad =
  { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'loaded'; readonly details: SquirrelDetails };

/**
 * The pop-up of a tapped sighting, opened at once: it says that the record is coming, or that it
 * could not be had with a way to try again, and shows the sighting's details once it is here.
 */
@Component({
  selector: 'sighting-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SquirrelDetailsComponent, IonButton, IonSpinner],
  template: `
    @if (details(); as details) {
      <squirrel-details
        [lat]="details.lat"
        [lng]="details.lng"
        [observationtext]="details.observationtext"
        [anzahl]="details.anzahl"
        [pid]="details.pid"
        [uid]="details.uid"
        [address]="details.address"
        [date]="details.date"
        [imageArray]="details.bilder"
        [sitePath]="details.sitePath"
        [zapfora]="details.zapfora"
      ></squirrel-details>
    } @else {
      <div class="c-fundorte-popover c-sighting-wait">
        <button type="button" class="c-fundorte-popover__close" aria-label="Schließen" (click)="closePopover()">
          <img src="assets/images/close-icon.png" alt="" />
        </button>
        <div class="c-sighting-wait__body" role="status">
          @if (load().state === 'loading') {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            <p>Sichtung wird geladen …</p>
          } @else {
            <p>Die Sichtung konnte nicht geladen werden.</p>
            <ion-button size="small" (click)="retry()">Erneut versuchen</ion-button>
          }
        </div>
      </div>
    }
  `,
})
export class SightingPopoverComponent {
  // Plain inputs: the pop-up service assigns its properties straight onto the component.
  @Input() load: Signal<DetailsLoad> = signal<DetailsLoad>({ state: 'loading' }).asReadonly();
  @Input() retry: () => void = noRetry;

  private readonly popoverController = inject(PopoverController);

  protected details(): SquirrelDetails | null {
    const load = this.load();
    return load.state === 'loaded' ? load.details : null;
  }

  closePopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }
}
