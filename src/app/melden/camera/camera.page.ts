import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, PopoverController } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { ImageService } from '../../services/image.service';
import { CameraAdapter, PhotoNotViewableError, type PhotoSource } from '../../platform/camera.adapter';
import { DevLog } from '../../platform/dev-log';
import { CameradialogComponent } from './cameradialog.component';

export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

export const NOT_VIEWABLE_NOTICE = 'Dieses Bild kann hier nicht angezeigt werden. Bitte wähle ein Foto im Format JPEG, PNG oder WebP.';

/**
 * The photo step: take or pick one photo, look at it, and hand it to the report form through
 * `ImageService`. Only "Foto verwenden" writes; every other way out leaves the report's photo alone.
 */
@Component({
  selector: 'app-camera',
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  imports: [HeaderComponent, IonContent, IonButton],
})
export class CameraPage {
  protected readonly imageTaken = signal(false);
  protected readonly currentImage = signal('');
  protected readonly invitation =
    'Möchtest du ein Foto machen? Alternativ kannst du auch ein gespeichertes Foto hochladen. Das Foto wird später in der Eichhörnchenkarte angezeigt. ';
  /** Shown in the browser build when the chosen file is no picture the browser can show. */
  protected readonly notice = signal('');

  private readonly popoverController = inject(PopoverController);
  private readonly camera = inject(CameraAdapter);
  private readonly imageService = inject(ImageService);
  private readonly log = inject(DevLog);
  private readonly router = inject(Router);

  async openImagePopover(): Promise<void> {
    const popover = await this.popoverController.create({
      component: CameradialogComponent,
      cssClass: 'c-camera__popover',
      mode: 'md',
      // Ionic marks the pop-up aria-modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Fotoquelle wählen' },
    });
    void popover.onDidDismiss<string>().then(({ data }) => {
      if (data === 'camera') {
        this.takePicture();
      } else if (data === 'gallery') {
        this.openFilePicker();
      }
    });
    await popover.present();
  }

  takePicture(): Promise<void> {
    return this.fetchPhoto('camera');
  }

  openFilePicker(): Promise<void> {
    return this.fetchPhoto('gallery');
  }

  resetPicture(): void {
    this.imageTaken.set(false);
    this.currentImage.set('');
  }

  confirmPicture(): void {
    this.imageService.updateImage(this.currentImage());
  }

  protected usePicture(): void {
    this.confirmPicture();
    this.backToForm();
  }

  protected backToForm(): void {
    void this.router.navigateByUrl('/melden');
  }

  private async fetchPhoto(source: PhotoSource): Promise<void> {
    this.resetPicture();
    this.notice.set('');
    try {
      const base64 = await this.camera.getPhoto(source);
      this.currentImage.set(PHOTO_PREFIX + base64);
      this.imageTaken.set(true);
    } catch (error) {
      this.log.error('Camera issue:' + reasonOf(error));
      if (error instanceof PhotoNotViewableError) {
        this.notice.set(NOT_VIEWABLE_NOTICE);
      }
    }
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
