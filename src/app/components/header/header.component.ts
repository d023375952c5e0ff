/*
 * Draws the page bar from three inputs and opens the meta menu on demand. The menu's code is
 * imported when the method runs, and the header passes its own injector along, so the pop-up
 * service is looked up from where the header sits.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DevLog } from '../../platform/dev-log';
import { loadMetanavi } from '../metanavi/load-metanavi';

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

  async presentMetanavi(event: Event): Promise<void> {
    try {
      // This local name hides nothing: the method of the same name is reached only through this,
      // so the call below goes to the imported function.
      const { presentMetanavi } = await loadMetanavi();
      await presentMetanavi(this.injector, event);
    } catch (error) {
      this.log.error('Could not open the menu', error);
    }
  }
}
