import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { PhotoNotViewableError } from '../../platform/browser-photo-file';
import { CameraUnavailableError, type PhotoSource } from '../../platform/camera.adapter';
import { DevLog } from '../../platform/dev-log';
import { ImageService } from '../../services/image.service';
import { CameraHandOff } from '../camera-hand-off.service';
import { photoBytes, photoSizeText } from '../photo-size';
import { ReportDraft } from '../report-draft.service';
import { CameradialogComponent } from './cameradialog.component';

export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

const NOT_VIEWABLE_NOTICE = 'Dieses Bild kann hier nicht angezeigt werden. Bitte wähle ein Foto im Format JPEG, PNG oder WebP.';
const NO_CAMERA_NOTICE = 'Hier kann keine Kamera geöffnet werden. Du kannst stattdessen ein gespeichertes Foto aus der Galerie wählen.';

/**
 * The photo step: take or pick one photo, look at it, and hand it to the report form through
 * `ImageService`. "Foto verwenden" hands it over and "Foto entfernen", offered whenever there is a
 * photo to take away, takes the report's photo away; every other way out leaves the report's photo alone.
 */
@Component({
  selector: 'app-camera',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  // The photo source choice is a pop-up of this page.
  providers: [PopoverController],
  imports: [HeaderComponent, IonContent, IonButton],
})
export class CameraPage {
  protected readonly imageTaken = signal(false);
  protected readonly currentImage = signal('');
  protected readonly invitation =
    'Möchtest du ein Foto machen? Alternativ kannst du auch ein gespeichertes Foto hochladen. Das Foto wird später in der Eichhörnchenkarte angezeigt. ';
  /** Why the last request brought no photo, when the user can do something about it. */
  protected readonly notice = signal('');
  /** No camera can be opened here; the notice offers the gallery instead. */
  protected readonly offerGallery = signal(false);
  protected readonly photoSize = computed(() => (this.currentImage() ? photoSizeText(photoBytes(this.currentImage())) : ''));
  /** The photo the report holds now, which a reopened photo step can take away. */
  protected readonly reportPhoto = inject(ReportDraft).photo;

  private readonly popoverController = inject(PopoverController);
  private readonly camera = inject(CameraHandOff);
  private readonly imageService = inject(ImageService);
  private readonly log = inject(DevLog);
  private readonly router = inject(Router);

  constructor() {
    this.showRestoredPhoto();
  }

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

  /** The report goes without a photo; the page is ready for another one. */
  protected removePicture(): void {
    this.resetPicture();
    this.imageService.updateImage('');
  }

  protected usePicture(): void {
    this.confirmPicture();
    this.backToForm();
  }

  protected backToForm(): void {
    void this.router.navigateByUrl('/melden');
  }

  /** After Android had ended the app while the camera was open, the photo it took waits here to be confirmed. */
  private showRestoredPhoto(): void {
    const photo = this.camera.takeRestoredPhoto()?.photo;
    if (photo) {
      this.currentImage.set(PHOTO_PREFIX + photo);
      this.imageTaken.set(true);
    }
  }

  private async fetchPhoto(source: PhotoSource): Promise<void> {
    this.resetPicture();
    this.notice.set('');
    this.offerGallery.set(false);
    try {
      const base64 = await this.camera.getPhoto(source);
      this.currentImage.set(PHOTO_PREFIX + base64);
      this.imageTaken.set(true);
    } catch (error) {
      this.log.error('Camera issue:' + reasonOf(error));
      if (error instanceof PhotoNotViewableError) {
        this.notice.set(NOT_VIEWABLE_NOTICE);
      } else if (error instanceof CameraUnavailableError) {
        this.notice.set(NO_CAMERA_NOTICE);
        this.offerGallery.set(true);
      }
    }
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
