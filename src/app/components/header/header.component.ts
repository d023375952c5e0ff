import { ChangeDetectionStrategy, Component, Injector, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadRetry } from '../../services/load-retry';
import { isCodeLoadFailure } from '../../platform/code-load';
import { DevLog } from '../../platform/dev-log';
import { METANAVI_LOADER } from '../metanavi/load-metanavi';

/** The bar at the top of every page: title, back button and the meta-menu button. */
@Component({
  selector: 'header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
})
export class HeaderComponent {
  readonly heading = input<string>('');
  readonly metanavi = input<boolean>(false);
  readonly backbutton = input<boolean>(false);

  private readonly injector = inject(Injector);
  private readonly log = inject(DevLog);
  private readonly loadRetry = inject(LoadRetry);
  private readonly loadMetanavi = inject(METANAVI_LOADER);

  /** Opens the menu; while its code cannot be fetched, the app says so and opens it once the connection is back. */
  async presentMetanavi(event: Event): Promise<void> {
    try {
      const { presentMetanavi } = await this.loadMetanavi();
      this.loadRetry.opened('menu');
      await presentMetanavi(this.injector, event);
    } catch (error) {
      this.log.error('Could not open the menu', error);
      if (isCodeLoadFailure(error)) {
        this.loadRetry.wait('menu', () => this.presentMetanavi(event));
      }
    }
  }
}
