import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Hands the confirmed photo (a "data:image/jpeg;base64,..." text) from the photo step to the report form. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly imageListener = new Subject<string>();

  listen(): Observable<string> {
    return this.imageListener.asObservable();
  }

  updateImage(image: string): void {
    this.imageListener.next(image);
  }
}
