import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-kontakt',
  templateUrl: './kontakt.page.html',
  imports: [HeaderComponent, IonContent],
})
export class KontaktPage {}
