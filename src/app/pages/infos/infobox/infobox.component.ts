import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/** The card of one info topic: picture on top, title, then the topic's formatted text. */
@Component({
  selector: 'infobox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './infobox.component.html',
  styleUrl: './infobox.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class InfoboxComponent {
  readonly headline = input.required<string>();
  /** Trusted app content; the sanitiser keeps its paragraphs, line breaks and lists. */
  readonly text = input.required<string>();
  readonly img = input.required<string>();
}
