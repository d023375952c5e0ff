import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  earthOutline,
  heartOutline,
  helpCircleOutline,
  informationCircleOutline,
  leafOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';

/** The drop-down menu of the header: three app pages and five pages of the association's site. */
@Component({
  selector: 'app-metanavi',
  templateUrl: './metanavi.component.html',
  styleUrl: './metanavi.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class MetanaviComponent {
  private readonly router = inject(Router);
  private readonly popoverController = inject(PopoverController);
  private readonly browser = inject(BrowserAdapter);
  private readonly log = inject(DevLog);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;

  constructor() {
    addIcons({ helpCircleOutline, mailOutline, heartOutline, informationCircleOutline, lockClosedOutline, leafOutline, earthOutline });
  }

  openFAQs(): void {
    this.goTo('/faq');
  }

  openMoosgardeNewsletter(): void {
    this.openSite('/newsletter');
  }

  openMoosgardeDonation(): void {
    this.openSite('/spenden-helfen/spenden/artenschutz-zapfora');
  }

  openMoosgardeImpressum(): void {
    this.openSite('/impressum');
  }

  openMoosgardeDatenschutz(): void {
    this.openSite('/impressum#c99765');
  }

  openKontakt(): void {
    this.goTo('/kontakt');
  }

  openFoerderer(): void {
    this.goTo('/foerderer');
  }

  openMoosgardeWebsite(): void {
    this.openSite('');
  }

  dismissPopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }

  private goTo(path: string): void {
    this.router.navigateByUrl(path).catch((error: unknown) => this.log.log('Navigation failed', path, error));
    void this.dismissPopover();
  }

  private openSite(path: string): void {
    this.browser.openInApp(this.siteUrl + path).catch((error: unknown) => this.log.log('Could not open', path, error));
    void this.dismissPopover();
  }
}

/**
 * Opens the meta menu as a pop-up anchored to the tap, in the Material look: with the pop-up service of the page
 * where it has one, otherwise with one set up here, so that pages carry its code only once the menu is used.
 */
export async function presentMetanavi(parent: Injector, event: Event): Promise<void> {
  const popovers =
    parent.get(PopoverController, null) ?? Injector.create({ providers: [PopoverController], parent }).get(PopoverController);
  const popover = await popovers.create({
    component: MetanaviComponent,
    event,
    cssClass: 'c-metanavi',
    mode: 'md',
    // Ionic marks the pop-up aria-modal without a role; a dialog role makes that valid.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Menü' },
  });
  await popover.present();
}
