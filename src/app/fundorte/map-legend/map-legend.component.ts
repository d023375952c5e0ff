import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

/** The five marker colours of the sightings map; the legend keeps its own wording of them. */
export const LEGEND_ENTRIES: readonly { readonly picture: string; readonly label: string }[] = [
  { picture: 'assets/images/red-marker.svg', label: 'Rot' },
  { picture: 'assets/images/red-grey-marker.svg', label: 'Rot-Grau' },
  { picture: 'assets/images/brown-grey-marker.svg', label: 'Braun-Grau' },
  { picture: 'assets/images/black-marker.svg', label: 'Dunkelbraun / Schwarz' },
  { picture: 'assets/images/other-marker.svg', label: 'Nicht erkannt / unsicher' },
];

@Component({
  selector: 'app-maplegend',
  template: `
    <div class="c-fundorte-popover">
      <button type="button" class="c-fundorte-popover__close" aria-label="Schließen" (click)="closePopover()">
        <img src="assets/images/close-icon.png" alt="" />
      </button>
      <img class="c-legend__picture" src="assets/images/zapfora1.jpg" width="350" height="163" alt="Eichhörnchen" />
      <h2 class="c-legend__heading">Fellfarbe</h2>
      <ul class="c-legend">
        @for (entry of entries; track entry.picture) {
          <li class="c-legend__entry">
            <img [src]="entry.picture" alt="" width="20" height="26" />
            <span>{{ entry.label }}</span>
          </li>
        }
      </ul>
    </div>
  `,
})
export class MapLegendComponent {
  protected readonly entries = LEGEND_ENTRIES;
  private readonly popoverController = inject(PopoverController);

  closePopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }
}
