import { Component, inject } from '@angular/core';
import type { Router } from '@angular/router';
import { IonButton, PopoverController } from '@ionic/angular';
import { BrowserAdapter } from '../../platform/browser.adapter';
import type { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';

/** What the thank-you pop-up hands back when the user wants the sightings map. */
export const TO_MAP = 'map';

/** The thank-you pop-up after a report has arrived: donate, or on to the map. */
@Component({
  selector: 'app-confirmation',
  template: `
    <div class="c-confirmation">
      <h2 class="c-confirmation__heading">Danke, dass du uns deine Beobachtung mitgeteilt hast!</h2>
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

/**
 * Shows the thank-you and, once it closes, goes on to the sightings map or the start page. Both the
 * overview and the report form's repeat of a failed send end with it.
 */
export async function presentConfirmation(popovers: PopoverController, router: Router, log: DevLog): Promise<void> {
  try {
    const popover = await popovers.create({
      component: ConfirmationComponent,
      cssClass: 'c-confirm__popover',
      mode: 'md',
      // The pop-up marks itself modal; as a named dialog, screen readers announce it as one.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Danke für deine Meldung' },
    });
    void popover.onDidDismiss().then(({ data }) => router.navigateByUrl(data === TO_MAP ? '/fundorte' : '/start'));
    await popover.present();
  } catch (error) {
    log.error('Error showing the thank-you', error);
  }
}
