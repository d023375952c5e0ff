/*
 * Shows the start cards and ties the hardware back button to the page's lifetime. Once the view is
 * ready, the page passes the surrounding router outlet to the back-button service as page history
 * and keeps the returned subscription, which it ends when it is destroyed.
 */
import { ChangeDetectionStrategy, AfterViewInit, Component, OnDestroy, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { Subscription } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { HardwareBackButton } from '../../platform/back-button';
import { DevLog } from '../../platform/dev-log';
import { START_CARDS } from './start-cards';

/** The first page: four cards into the app's areas. It owns the app's hardware back-button listener, as it lives for the whole run. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
  imports: [HeaderComponent, IonContent, IonCard, RouterLink, IonRouterLink],
})
export class StartPage implements AfterViewInit, OnDestroy {
  /**
   * Stays undefined until the view is ready, and for good when there is no outlet.
   */
  backButtonSubscription?: Subscription;

  protected readonly cards = START_CARDS;

  private readonly hardwareBackButton = inject(HardwareBackButton);
  /**
   * Optional, so that without a surrounding outlet the injection gives null instead of throwing
   * and the page still appears.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly log = inject(DevLog);

  ngAfterViewInit(): void {
    this.listenToBackButton();
  }

  ngOnDestroy(): void {
    // The "?." covers a page that never began to listen.
    this.backButtonSubscription?.unsubscribe();
  }

  private listenToBackButton(): void {
    // The service steps back through this history, so without one there is nothing to listen with.
    if (this.outlet === null) {
      this.log.error('No page history found; the hardware back button keeps its default behaviour');
      return;
    }
    this.backButtonSubscription = this.hardwareBackButton.listen(this.outlet);
  }
}
