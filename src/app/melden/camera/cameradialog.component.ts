/*
 * Offers the two photo sources as buttons and closes the surrounding pop-up with a plain string
 * naming the one tapped. The camera page reads that string from the dismissal and starts the
 * matching request, so both sides must spell "camera" and "gallery" alike.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The photo source choice; closes with "camera", "gallery", or nothing for a tap outside. */
@Component({
  selector: 'app-cameradialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="c-cameradialog">
      <ion-button class="c-cameradialog__button" (click)="cameraButtonClick()">Kamera öffnen</ion-button>
      <ion-button class="c-cameradialog__button" (click)="galleryButtonClick()">Galerie öffnen</ion-button>
    </div>
  `,
  styles: `
    .c-cameradialog {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 20px;
      padding: 20px 0;
    }
    .c-cameradialog__button {
      width: 100%;
      max-width: 300px;
      margin: 0;
      /* 36 px high like every labelled button; Ionic's padding around the label would add 2. */
      --padding-top: 0;
      --padding-bottom: 0;
    }
  `,
  imports: [IonButton],
})
export class CameradialogComponent {
  private readonly popoverController = inject(PopoverController);

  /**
   * The result travels as the dismissal data, so the page starts its request after the pop-up has
   * closed, not during the tap.
   */
  cameraButtonClick(): void {
    void this.popoverController.dismiss('camera');
  }

  galleryButtonClick(): void {
    void this.popoverController.dismiss('gallery');
  }
}
