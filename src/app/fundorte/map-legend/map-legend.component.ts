import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { FUR_COLOURS, type FurColour } from '../../domain/squirrel-codes';

/** The five marker colours of the sightings map, in the legend's own wording. */
@Component({
  selector: 'app-maplegend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="c-fundorte-popover">
      <button type="button" class="c-fundorte-popover__close" aria-label="Schließen" (click)="closePopover()">
        <img src="assets/images/close-icon.png" alt="" />
      </button>
      <img class="c-legend__picture" src="assets/images/zapfora1.jpg" width="350" height="163" alt="Eichhörnchen" />
      <h2 class="c-legend__heading">Fellfarbe</h2>
      <ul class="c-legend">
        @for (colour of colours; track colour.code) {
          <li class="c-legend__entry">
            <img [src]="colour.marker" alt="" width="20" height="26" />
            <span>{{ colour.legendLabel }}</span>
          </li>
        }
      </ul>
    </div>
  `,
})
export class MapLegendComponent {
  private readonly popoverController = inject(PopoverController);

  // Read when drawn, not in a field initialiser: the unit-test bundle (jsdom runner) can
  // give a field initialiser this shared export as undefined (angular/angular-cli#33728).
  protected get colours(): readonly FurColour[] {
    return FUR_COLOURS;
  }

  closePopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }
}
