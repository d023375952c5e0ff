import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../components/header/header.component';
import { NoConnectionComponent } from '../components/no-connection/no-connection.component';
import { StatusService } from '../services/status.service';
import { SquirrelFormComponent } from './form/squirrel-form.component';

/** The report tab: the report form, hidden (not ended) behind the no-connection view while offline. */
@Component({
  selector: 'app-melden',
  templateUrl: './melden.page.html',
  imports: [HeaderComponent, IonContent, NoConnectionComponent, SquirrelFormComponent],
})
export class MeldenPage {
  protected readonly isOnline = signal(true);

  private readonly statusService = inject(StatusService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.statusService.isOnlineSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((online) => this.isOnline.set(online));
  }
}
