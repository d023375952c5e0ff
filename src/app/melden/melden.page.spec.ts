/*
 * Checks when `MeldenPage` opens the thank-you pop-up, where closing it leads, and what the sender
 * is told about the screen. Fakes stand in for the sender, the pop-up controller and the form, and
 * what they record lands in variables that `beforeEach` renews. The tests call the Ionic lifecycle
 * hooks by hand and use `settle` to let effects and promises finish before checking. `MapService`
 * is not replaced, so the map focus is read back from the service itself.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { DevLog } from '../platform/dev-log';
import { MapService } from '../services/map.service';
import { StatusService } from '../services/status.service';
import { ConfirmationComponent } from './confirm/confirmation.component';
import { SquirrelFormComponent } from './form/squirrel-form.component';
import { MeldenPage } from './melden.page';
import { ReportSender, type Thanks } from './report-sender.service';

/** The sender as the page sees it: a thank-you waiting, and which screens are shown. */
class FakeSender {
  readonly thanks = signal<Thanks | undefined>(undefined);
  readonly screens: string[] = [];
  /**
   * Reads and clears in one step, so a second call gets undefined and the page's effect finds
   * nothing left to show.
   */
  takeThanks(): Thanks | undefined {
    const thanks = this.thanks();
    this.thanks.set(undefined);
    return thanks;
  }
  screenShown(screen: string): void {
    // Plus for shown and minus for left, in one list, so the tests can check the order as well as
    // the calls.
    this.screens.push(`+${screen}`);
  }
  screenLeft(screen: string): void {
    this.screens.push(`-${screen}`);
  }
}

const THANKS: Thanks = { uid: 3014, focus: { uid: 3014, year: 2024, lat: 49.45, lng: 11.08 } };

describe('MeldenPage', () => {
  let sender: FakeSender;
  let popovers: { options: Record<string, unknown>; close: (data?: unknown) => void }[];
  let navigated: string[];
  let fixture: ComponentFixture<MeldenPage>;
  let shown: number;

  // The first wait lets pending work end, `detectChanges` renders and runs effects, and the second
  // wait covers the promises those effects started.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(() => {
    sender = new FakeSender();
    popovers = [];
    navigated = [];
    shown = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ReportSender, useValue: sender },
        { provide: StatusService, useValue: { isOnlineSubject: new BehaviorSubject(true) } },
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    // The page brings its own pop-up service.
    TestBed.overrideComponent(MeldenPage, {
      set: {
        providers: [
          {
            provide: PopoverController,
            useValue: {
              create: (options: Record<string, unknown>) => {
                // The promise executor runs at once, so `close` is assigned before it is pushed.
                // Calling it later resolves `onDidDismiss` with the given data, as if the user had
                // closed the pop-up.
                let close!: (data?: unknown) => void;
                const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
                popovers.push({ options, close });
                return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => closed });
              },
            },
          },
        ],
      },
    });
    // The form itself is tested on its own; here it only tells when it was asked to show what happened.
    TestBed.overrideComponent(MeldenPage, { remove: { imports: [SquirrelFormComponent] }, add: { imports: [FakeForm] } });
    // Records the path and reports success without navigating, so the empty route list is enough.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    fixture = TestBed.createComponent(MeldenPage);
    fixture.detectChanges();
    FakeForm.onShow = () => shown++;
  });

  it('shows the thank-you waiting for it once it is on screen, and only then', async () => {
    sender.thanks.set(THANKS);
    await settle();
    // The thank-you is waiting, but the page has not been entered, so no pop-up may exist yet.
    expect(popovers).toEqual([]);
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(popovers.map((p) => p.options)).toEqual([
      expect.objectContaining({ component: ConfirmationComponent, componentProps: { uid: 3014 } }),
    ]);
    expect(sender.screens).toEqual(['+form']);
    expect(shown).toBe(1);
  });

  it('shows a thank-you that comes while it is on screen', async () => {
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    sender.thanks.set(THANKS);
    await settle();
    expect(popovers).toHaveLength(1);
  });

  // The second column is the data the pop-up closes with: 'map' must lead to /fundorte with the
  // focus stored, undefined to /start with no focus.
  it.each([
    ['"> Zur Karte" opens the map on the sighting', 'map', '/fundorte', THANKS.focus],
    ['closing it otherwise leads to the start page', undefined, '/start', null],
  ])('%s', async (_, result, path, focus) => {
    fixture.componentInstance.ionViewDidEnter();
    sender.thanks.set(THANKS);
    await settle();
    // The pop-up exists only after `settle` has let the effect run; closing it resumes the waiting
    // `presentThanks`.
    popovers[0].close(result);
    await settle();
    expect(navigated).toEqual([path]);
    expect(TestBed.inject(MapService).takeSightingFocus()).toEqual(focus);
  });

  // Three enters give only two '+form' entries, because the second comes while the page is already
  // on screen. The last '-form' comes from `destroy`, with no leave hook called before it.
  it('tells the sender when the form is no longer on screen, also when the page ends', () => {
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewDidEnter();
    fixture.destroy();
    expect(sender.screens).toEqual(['+form', '-form', '+form', '-form']);
  });
});

@Component({
  selector: 'squirrel-form',
  template: '',
  providers: [{ provide: SquirrelFormComponent, useExisting: FakeForm }],
})
class FakeForm {
  /**
   * Static because the page creates the instance itself; the test can reach the callback only
   * through the class.
   */
  static onShow: () => void = () => undefined;
  showWhatHappened(): void {
    FakeForm.onShow();
  }
}
