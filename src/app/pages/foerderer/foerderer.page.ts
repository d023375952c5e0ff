import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { HeaderComponent } from '../../components/header/header.component';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';

/** Names the project's two funders and links their logos to their web sites. */
@Component({
  selector: 'app-foerderer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './foerderer.page.html',
  styleUrl: './foerderer.page.scss',
  imports: [HeaderComponent, IonContent, IonGrid, IonRow, IonCol],
})
export class FoerdererPage {
  protected readonly funders = inject(APP_SETTINGS).funders;

  private readonly browser = inject(BrowserAdapter);
  private readonly log = inject(DevLog);

  /** Nobody waits for the browser; a page that cannot open is only logged. */
  openLink(url: string): void {
    this.browser.openInApp(url).catch((error: unknown) => this.log.log('Could not open', url, error));
  }
}
