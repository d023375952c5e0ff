import { Component, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';

/** The card of one info topic: picture on top, title, then the topic's formatted text. */
@Component({
  selector: 'infobox',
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
