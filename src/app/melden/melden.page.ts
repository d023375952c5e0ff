/*
 * Hosts the report form and turns a waiting thank-you into a pop-up followed by navigation. The
 * Ionic enter and leave hooks keep `onScreen`, and an effect watches it together with the sender's
 * `thanks`, so either may come first. `presentThanks` then takes the thank-you, waits for the
 * answer and leaves for the map or the start page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HeaderComponent } from '../components/header/header.component';
import { NoConnectionComponent } from '../components/no-connection/no-connection.component';
import { DevLog } from '../platform/dev-log';
import { MapService } from '../services/map.service';
import { StatusService } from '../services/status.service';
import { presentConfirmation } from './confirm/confirmation.component';
import { SquirrelFormComponent } from './form/squirrel-form.component';
import { ReportSender } from './report-sender.service';

/**
 * The report tab: the report form, hidden (not ended) behind the no-connection view while offline.
 * It shows the thank-you for a report that arrived, as soon as it is on screen.
 */
@Component({
  selector: 'app-melden',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './melden.page.html',
  // The thank-you pop-up is opened from here.
  providers: [PopoverController],
  imports: [HeaderComponent, IonContent, NoConnectionComponent, SquirrelFormComponent],
})
export class MeldenPage {
  protected readonly isOnline = signal(true);

  private readonly sender = inject(ReportSender);
  private readonly popovers = inject(PopoverController);
  private readonly maps = inject(MapService);
  private readonly router = inject(Router);
  private readonly log = inject(DevLog);
  private readonly form = viewChild.required(SquirrelFormComponent);
  private readonly onScreen = signal(false);

  constructor() {
    inject(StatusService)
      .isOnlineSubject.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => this.isOnline.set(online));
    // Covers a page that ends without a leave hook; after a normal leave `onScreen` is already
    // false and the sender is not told twice.
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
    effect(() => {
      if (this.onScreen() && this.sender.thanks()) {
        void this.presentThanks();
      }
    });
  }

  ionViewDidEnter(): void {
    // Repeated enters tell the sender once, while the form is asked to show what happened every
    // time.
    if (!this.onScreen()) {
      this.onScreen.set(true);
      this.sender.screenShown('form');
    }
    this.form().showWhatHappened();
  }

  ionViewWillLeave(): void {
    if (this.onScreen()) {
      this.onScreen.set(false);
      this.sender.screenLeft('form');
    }
  }

  /** The thank-you, once; "> Zur Karte" opens the map on the sighting just sent. */
  private async presentThanks(): Promise<void> {
    // Runs before the first await, so the thank-you is taken before the pop-up opens, not after it
    // closes.
    const thanks = this.sender.takeThanks();
    if (!thanks) {
      return;
    }
    try {
      const toMap = await presentConfirmation(this.popovers, thanks.uid);
      // Set before navigating, so the focus is in place when the map opens; without one, /fundorte
      // still opens.
      if (toMap && thanks.focus) {
        this.maps.focusSighting(thanks.focus);
      }
      await this.router.navigateByUrl(toMap ? '/fundorte' : '/start');
    } catch (error) {
      // A failed pop-up also ends here, so no navigation follows it.
      this.log.error('Error showing the thank-you', error);
    }
  }
}
