/*
 * Draws the app's frame and sets the start in motion from its constructor. The screen is prepared
 * first, then the retry services start, then the service worker and the asynchronous start-up.
 * Nothing is awaited, so the view is built while the platform may still be getting ready.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { AppStartup } from './app-startup';
import { NewVersionComponent } from './components/new-version/new-version.component';
import { WaitingForConnectionComponent } from './components/waiting-for-connection/waiting-for-connection.component';
import { BrowserBuildWorker } from './platform/service-worker';
import { LoadRetry } from './services/load-retry';
import { PictureRetry } from './services/picture-retry';

/** The root view: the page area and the tab bar under it. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTabBar, IonTabButton, IonLabel, WaitingForConnectionComponent, NewVersionComponent],
})
export class AppComponent {
  private readonly startup = inject(AppStartup);
  private readonly loadRetry = inject(LoadRetry);
  private readonly pictureRetry = inject(PictureRetry);
  private readonly worker = inject(BrowserBuildWorker);

  constructor() {
    this.startup.prepareScreen();
    this.retryWhatTheNetworkDenied();
    // The constructor cannot await, so void marks both promises as left to run by themselves.
    void this.worker.start();
    void this.initializeApp();
  }

  /**
   * Hands on the start-up's promise, which settles only after the platform is ready and the
   * connectivity call has settled.
   */
  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }

  /** Pages, the menu and pictures that could not be fetched open once the connection is back. */
  private retryWhatTheNetworkDenied(): void {
    // Both start before initializeApp, so they do not depend on the platform becoming ready.
    this.loadRetry.start();
    this.pictureRetry.start();
  }
}
