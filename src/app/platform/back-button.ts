import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { AppExitAdapter } from './app-exit.adapter';
import { backPressAction } from './back-press';
import { DevLog } from './dev-log';
import { OpenPopups } from './open-popups';

/**
 * Above the framework's own handlers (pop-ups 100, side menu 99, page history 0): this listener alone
 * decides, so a press never both closes a pop-up and steps back, or steps back and ends the app.
 */
export const BACK_BUTTON_PRIORITY = 101;

/** The page history of the tab on screen; the app's router outlet is one. */
export interface PageHistory {
  canGoBack(): boolean;
  pop(): Promise<unknown>;
}

/** The phone's hardware back button: closes a pop-up, steps back, and ends the app only where nothing is left. */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly platform = inject(Platform);
  private readonly popups = inject(OpenPopups);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly appExit = inject(AppExitAdapter);
  private readonly log = inject(DevLog);

  /** Listens until the returned subscription ends. */
  listen(history: PageHistory): Subscription {
    return this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.press(history));
  }

  /** The framework takes no further press until the returned promise settles. */
  private press(history: PageHistory): Promise<unknown> {
    const popup = this.popups.top();
    const action = backPressAction({
      popup: popup === undefined ? 'none' : popup.dismissable ? 'dismissable' : 'fixed',
      canGoBack: history.canGoBack(),
      url: this.router.url,
    });
    switch (action) {
      case 'close-popup':
        return this.attempt('Could not close the pop-up', () => popup?.dismiss());
      case 'keep-popup':
        return Promise.resolve();
      case 'go-back':
        return this.attempt('Could not go back', () => history.pop());
      case 'go-start':
        return this.attempt('Could not go back to the start page', () => this.navController.navigateBack('/start'));
      case 'exit':
        return this.attempt('Could not end the app', () => this.appExit.exit());
    }
  }

  private attempt(failure: string, step: () => Promise<unknown> | undefined): Promise<unknown> {
    try {
      return Promise.resolve(step()).catch((error: unknown) => this.log.error(failure, error));
    } catch (error) {
      this.log.error(failure, error);
      return Promise.resolve();
    }
  }
}
