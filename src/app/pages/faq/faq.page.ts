/*
 * Shows the FAQ entries in an accordion, with the site address from the app settings fed into the
 * list that the template draws.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { HeaderComponent } from '../../components/header/header.component';
import { APP_SETTINGS } from '../../settings/app-settings';
import { faqEntries } from './faq-entries';

/** Questions and answers about the project in an accordion that keeps at most one answer open. */
@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  imports: [HeaderComponent, IonContent, IonAccordionGroup, IonAccordion, IonItem, IonLabel],
})
export class FaqPage {
  /**
   * Runs as a field initialiser because inject needs the injection context of construction. The
   * list is built once per page instance, so a later change of the address would not reach a page
   * already open.
   */
  protected readonly entries = faqEntries(inject(APP_SETTINGS).siteUrl);
}
