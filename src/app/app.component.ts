import { Component, inject } from '@angular/core';
import { IonApp, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { AppStartup } from './app-startup';

/** The root view: the page area and the tab bar under it. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent {
  private readonly startup = inject(AppStartup);

  constructor() {
    this.startup.prepareScreen();
    void this.initializeApp();
  }

  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }
}

export const APP_COMPONENT_IMPORTS = [IonApp, IonTabs, IonTabBar, IonTabButton, IonLabel];
