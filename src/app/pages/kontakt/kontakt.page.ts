import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../components/header/header.component';
import { APP_SETTINGS } from '../../settings/app-settings';

/** Invites questions and hands the project's address to the phone's mail app. */
@Component({
  selector: 'app-kontakt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kontakt.page.html',
  styleUrl: './kontakt.page.scss',
  imports: [HeaderComponent, IonContent],
})
export class KontaktPage {
  protected readonly email = inject(APP_SETTINGS).contactEmail;
}
