/*
 * Hands the fixed topic list and the project page's address to the template, which draws the cards
 * and the closing banner from them. Nothing is loaded, and both values are set when the page is
 * created.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../components/header/header.component';
import { APP_SETTINGS } from '../../settings/app-settings';
import { InfobannerComponent } from './infobanner/infobanner.component';
import { InfoboxComponent } from './infobox/infobox.component';
import { INFO_TOPICS } from './info-topics';

/** Facts about squirrels in twelve illustrated cards, closing with a banner to the association's project page. */
@Component({
  selector: 'app-infos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './infos.page.html',
  styleUrl: './infos.page.scss',
  imports: [HeaderComponent, IonContent, InfoboxComponent, InfobannerComponent],
})
export class InfosPage {
  protected readonly infos = INFO_TOPICS;
  /**
   * Plain joining: siteUrl must come without a trailing slash, or the address would contain two in
   * a row.
   */
  protected readonly projectPage = inject(APP_SETTINGS).siteUrl + '/zapfora';
}
