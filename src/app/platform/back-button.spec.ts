/*
 * Runs the real HardwareBackButton against fakes for everything it depends on. Each fake writes
 * what it was asked to do into one shared event list, so a test can compare the complete effect of
 * a press, including what must not happen. A test first describes the situation in the scene, then
 * starts listening and presses; the fakes read the scene only when asked.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppExitAdapter } from './app-exit.adapter';
import { HardwareBackButton, type PageHistory } from './back-button';
import { DevLog } from './dev-log';
import { OpenPopups, type OpenPopup } from './open-popups';

/**
 * A handler that does not call its argument ends the press; the handlers after it never run.
 */
type Handler = (processNextHandler: () => void) => Promise<unknown> | void;

interface Scene {
  /**
   * Left out when no pop-up is open; "fixed" is one that the back button must not close.
   */
  popup?: 'dismissable' | 'fixed';
  canGoBack: boolean;
  url: string;
}

/**
 * Plays the screen framework's part: per press the highest priority handler runs and may hand on to the
 * next. The framework's own pop-up handler (100) and history handler (0, which hands on) take part.
 */
class FakeBackButtonFramework {
  readonly listeners: { priority: number; handler: Handler }[] = [];

  subscribeWithPriority(priority: number, handler: Handler): Subscription {
    const listener = { priority, handler };
    this.listeners.push(listener);
    // Ending the subscription removes exactly this listener, as the framework would.
    return new Subscription(() => this.listeners.splice(this.listeners.indexOf(listener), 1));
  }

  async press(frameworkHandlers: { priority: number; handler: Handler }[]): Promise<void> {
    // Sorts a copy, highest priority first, so taking handlers from the queue leaves the
    // registered listeners in place for another press. Equal priorities keep their order, with
    // registered listeners ahead of the framework's.
    const queue = [...this.listeners, ...frameworkHandlers].sort((a, b) => b.priority - a.priority);
    const runNext = async (): Promise<void> => {
      const next = queue.shift();
      if (next) {
        // The next handler starts at once but is not awaited, so a press settles with the first
        // handler. That is enough here because the framework's handlers do their work
        // synchronously.
        await next.handler(() => void runNext());
      }
    };
    await runNext();
  }
}

describe('HardwareBackButton', () => {
  let events: string[];
  let errors: unknown[][];
  let scene: Scene;
  let framework: FakeBackButtonFramework;
  let exit: () => Promise<void>;

  const history: PageHistory = {
    canGoBack: () => scene.canGoBack,
    pop: () => (events.push('step back'), Promise.resolve(true)),
  };

  function press(): Promise<void> {
    // Adds the framework's own handlers, which leave distinct events. With a dismissable pop-up,
    // "framework closes pop-up" would appear if the tested listener ran after priority 100. With a
    // fixed one, "framework steps back" would appear if the listener handed the press on instead
    // of swallowing it.
    return framework.press([
      ...(scene.popup === 'dismissable' ? [{ priority: 100, handler: () => void events.push('framework closes pop-up') }] : []),
      { priority: 0, handler: (next: () => void) => (events.push('framework steps back'), next()) },
    ]);
  }

  beforeEach(() => {
    events = [];
    errors = [];
    framework = new FakeBackButtonFramework();
    // The adapter fake calls whatever this variable holds at the time of the press, so a test can
    // swap in a failing exit after the setup.
    exit = () => (events.push('end app'), Promise.resolve());
    const popup = (): OpenPopup | undefined =>
      scene.popup && { dismissable: scene.popup === 'dismissable', dismiss: () => (events.push('close pop-up'), Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { backButton: framework } },
        { provide: OpenPopups, useValue: { top: popup } },
        {
          provide: Router,
          useValue: {
            // A getter, because the scene is not yet set when the providers are configured.
            get url() {
              return scene.url;
            },
          },
        },
        { provide: NavController, useValue: { navigateBack: (url: string) => (events.push(`go to ${url}`), Promise.resolve(true)) } },
        { provide: AppExitAdapter, useValue: { exit: () => exit() } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
  });

  // An open pop-up decides first, then the page history. Only when both are absent does the
  // address count: "/start" and "/statistik" end the app, whereas "/faq" leads to "/start".
  it.each<[string, Scene, string[]]>([
    ['closes the meta menu open over the start page', { popup: 'dismissable', canGoBack: false, url: '/start' }, ['close pop-up']],
    ['closes a pop-up and stays on the photo step', { popup: 'dismissable', canGoBack: true, url: '/melden/camera' }, ['close pop-up']],
    ['leaves a pop-up that waits for an answer and the page under it', { popup: 'fixed', canGoBack: true, url: '/melden/confirm' }, []],
    ['steps back from the photo step to the report form', { canGoBack: true, url: '/melden/camera' }, ['step back']],
    ['steps back from the overview', { canGoBack: true, url: '/melden/confirm' }, ['step back']],
    ['ends the app on the start page', { canGoBack: false, url: '/start' }, ['end app']],
    ['ends the app on a tab root', { canGoBack: false, url: '/statistik' }, ['end app']],
    ['goes from the FAQ to the start page', { canGoBack: false, url: '/faq' }, ['go to /start']],
  ])('%s', async (_name, given, expected) => {
    scene = given;
    TestBed.inject(HardwareBackButton).listen(history);
    await press();
    expect(events).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('leaves the press to the framework once the listening has ended', async () => {
    scene = { canGoBack: false, url: '/start' };
    TestBed.inject(HardwareBackButton).listen(history).unsubscribe();
    await press();
    // With the listener gone, only the history handler at priority 0 is left; it records its step
    // and hands on to an empty queue.
    expect(events).toEqual(['framework steps back']);
  });

  // Covers both ways a call can fail: a rejected promise, and an error thrown before any promise
  // exists, which a catch on the result alone would miss.
  it.each([
    ['rejects', () => Promise.reject(new Error('Not implemented on web.'))],
    [
      'throws',
      () => {
        throw new Error('App plugin missing');
      },
    ],
  ])('logs and carries on when ending the app %s', async (_name, failingExit) => {
    scene = { canGoBack: false, url: '/melden' };
    exit = failingExit;
    TestBed.inject(HardwareBackButton).listen(history);
    // Neither kind of failure may escape from the handler; it has to end up in the error log.
    await expect(press()).resolves.toBeUndefined();
    expect(errors).toEqual([['Could not end the app', expect.any(Error)]]);
  });
});
