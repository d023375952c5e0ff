import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { APP_SETTINGS } from '../../settings/app-settings';

/** What the thank-you pop-up hands back when the user wants the sightings map. */
export const TO_MAP = 'map';

/** The thank-you pop-up after a report has arrived, with its number: donate, or on to the map. */
@Component({
  selector: 'app-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="c-confirmation">
      <h2 class="c-confirmation__heading">Danke, dass du uns deine Beobachtung mitgeteilt hast!</h2>
      @if (uid !== null) {
        <p class="c-confirmation__receipt">Deine Meldung Nr. {{ uid }} ist angekommen.</p>
      }
      <p>Hilf mit, unsere Eichhörnchen zu schützen - mit einer Spende für Bayerns Natur!</p>
      <ion-button expand="block" (click)="donorLinkClick()">Jetzt spenden</ion-button>
      <button type="button" class="c-confirmation__map" (click)="mapLinkClick()">&gt; Zur Karte</button>
    </div>
  `,
  styles: `
    .c-confirmation {
      padding: 20px;
    }
    .c-confirmation__heading {
      margin: 0 0 12px;
      font-family: inherit;
      font-size: 18px;
      font-weight: 700;
      text-transform: none;
    }
    .c-confirmation__map {
      display: block;
      margin: 16px auto 0;
      padding: 8px;
      border: 0;
      background: transparent;
      font: inherit;
      font-size: 16px;
      font-weight: 700;
      color: #3d6410;
      cursor: pointer;
    }
  `,
  imports: [IonButton],
})
export class ConfirmationComponent {
  // A plain input: the pop-up service assigns it straight onto the component.
  /** The server's number of the report, when its answer carried one. */
  @Input() uid: number | null = null;

  private readonly popoverController = inject(PopoverController);
  private readonly browser = inject(BrowserAdapter);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;

  donorLinkClick(): void {
    this.browser.openSystem(`${this.siteUrl}/spenden-helfen/spenden/artenschutz-zapfora`);
    void this.popoverController.dismiss();
  }

  mapLinkClick(): void {
    void this.popoverController.dismiss(TO_MAP);
  }
}

/** Shows the thank-you; answers, once it is closed, whether the user asked for the sightings map. */
export async function presentConfirmation(popovers: PopoverController, uid: number | null): Promise<boolean> {
  const popover = await popovers.create({
    component: ConfirmationComponent,
    componentProps: { uid },
    cssClass: 'c-confirm__popover',
    mode: 'md',
    // The pop-up marks itself modal; as a named dialog, screen readers announce it as one.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Danke für deine Meldung' },
  });
  await popover.present();
  const { data } = await popover.onDidDismiss();
  return data === TO_MAP;
}
