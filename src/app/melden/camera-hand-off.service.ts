import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CameraAdapter, restoredPhoto, type PhotoSource } from '../platform/camera.adapter';
import { DevLog } from '../platform/dev-log';
import { DevicePlatform } from '../platform/device-platform';
import { PrivateStorage } from '../platform/private-storage.adapter';
import { RestoredResults, type RestoredResult } from '../platform/restored-results.adapter';
import { ReportDraft } from './report-draft.service';
import { parseSnapshot, snapshotText, type ReportSnapshot } from './report-snapshot';

/** The one key under which the app keeps anything on the phone. */
export const HAND_OFF_KEY = 'report-under-construction';

/**
 * The photo request on Android, where the system may end the app's process while the camera app or
 * the photo library is open, and start it again for the answer. For that time only, the report under
 * construction (without the newsletter address and without a photo) is kept in the app's private
 * storage; a normal return erases it at once, and so does the next start. When the answer comes to a
 * restarted app, the report is put back and the photo step opens with the photo, for the user to
 * confirm as ever. Elsewhere the app is never ended meanwhile, and nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class CameraHandOff {
  private readonly camera = inject(CameraAdapter);
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(PrivateStorage);
  private readonly restoredResults = inject(RestoredResults);
  private readonly draft = inject(ReportDraft);
  private readonly router = inject(Router);
  private readonly log = inject(DevLog);
  /** The photo of a restored answer, until the photo step takes it; null: the answer brought none. */
  private restored: { photo: string | null } | null = null;

  /** One photo as base64 JPEG text, as `CameraAdapter.getPhoto` gives it. */
  getPhoto(source: PhotoSource): Promise<string> {
    return this.platform.system() === 'android' ? this.getPhotoKeepingReport(source) : this.camera.getPhoto(source);
  }

  private async getPhotoKeepingReport(source: PhotoSource): Promise<string> {
    await this.keep(this.draft.snapshot());
    try {
      return await this.camera.getPhoto(source);
    } finally {
      await this.erase();
    }
  }

  /**
   * At start on Android: takes what a run that the system ended had kept, erases it at once, and
   * listens for the photo request's answer that Capacitor hands to the new run.
   */
  async watchForRestoredPhoto(): Promise<void> {
    if (this.platform.system() !== 'android') {
      return;
    }
    const kept = this.takeKept();
    try {
      await this.restoredResults.listen((result) => void this.restore(result, kept));
    } catch (error) {
      this.log.error('Could not listen for restored results', error);
    }
  }

  /** The photo step asks at its start: a photo the restarted app got, once; null when there is none. */
  takeRestoredPhoto(): { photo: string | null } | null {
    const restored = this.restored;
    this.restored = null;
    return restored;
  }

  private async restore(result: RestoredResult, kept: Promise<ReportSnapshot | null>): Promise<void> {
    const answer = restoredPhoto(result);
    if (!answer) {
      return;
    }
    if (answer.photo === null) {
      this.log.error('Camera issue:' + (result.error?.message ?? 'no photo in the restored result'));
    }
    const snapshot = await kept;
    if (snapshot) {
      this.draft.restore(snapshot);
    }
    this.restored = answer;
    // The form first, so that the photo step goes back to it and the form is there to take the photo.
    await this.router.navigateByUrl('/melden');
    await this.router.navigateByUrl('/melden/camera');
  }

  /** Reads what was kept and erases it, whatever it holds. */
  private async takeKept(): Promise<ReportSnapshot | null> {
    let text: string | null = null;
    try {
      text = await this.storage.read(HAND_OFF_KEY);
    } catch (error) {
      this.log.error('Could not read the kept report', error);
    }
    await this.erase();
    if (text === null) {
      return null;
    }
    try {
      return parseSnapshot(text);
    } catch (error) {
      this.log.error('Dropping a kept report that cannot be read:', error);
      return null;
    }
  }

  private async keep(snapshot: ReportSnapshot): Promise<void> {
    try {
      await this.storage.write(HAND_OFF_KEY, snapshotText(snapshot));
    } catch (error) {
      // The photo matters more: the camera opens all the same.
      this.log.error('Could not keep the report while the camera is open', error);
    }
  }

  private async erase(): Promise<void> {
    try {
      await this.storage.erase(HAND_OFF_KEY);
    } catch (error) {
      this.log.error('Could not erase the kept report', error);
    }
  }
}
