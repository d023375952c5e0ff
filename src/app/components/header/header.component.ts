import { Component, inject, input } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { MetanaviComponent } from '../metanavi/metanavi.component';

/** The bar at the top of every page: title, back button and the meta-menu button. */
@Component({
  selector: 'header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
})
export class HeaderComponent {
  readonly heading = input<string>('');
  readonly metanavi = input<boolean>(false);
  readonly backbutton = input<boolean>(false);

  private readonly popoverController = inject(PopoverController);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  async presentMetanavi(event: Event): Promise<void> {
    const popover = await this.popoverController.create({
      component: MetanaviComponent,
      event,
      cssClass: 'c-metanavi',
      mode: 'md',
      // Ionic marks the pop-up aria-modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Menü' },
    });
    await popover.present();
  }
}
