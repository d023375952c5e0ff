/*
 * Forms the root view and sets off the start-up from its constructor, leaving the platform work to
 * AppStartup. The screen calls go out synchronously before initializeApp starts waiting for the
 * platform.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { AppStartup } from './app-startup';

/** The root view: the page area and the tab bar under it. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTabBar, IonTabButton, IonLabel],
})
export class AppComponent {
  private readonly startup = inject(AppStartup);

  constructor() {
    this.startup.prepareScreen();
    // A constructor cannot await, so the promise is dropped on purpose and the view appears
    // without waiting for it.
    void this.initializeApp();
  }

  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }
}
