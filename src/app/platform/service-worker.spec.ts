import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject, firstValueFrom } from 'rxjs';
import { PageIdle } from './page-idle';
import { AppVersionUpdates, provideBrowserBuildWorker } from './service-worker';

describe('provideBrowserBuildWorker', () => {
  it.each([
    { case: 'a phone build', native: true, development: false },
    { case: 'a development build', native: false, development: true },
  ])('gives $case no worker', ({ native, development }) => {
    expect(provideBrowserBuildWorker(native, development)).toEqual([]);
  });

  it('registers the browser build’s worker once the start page is on screen, not before', async () => {
    let shown!: () => void;
    const afterShown = new Promise<void>((resolve) => (shown = resolve));
    TestBed.configureTestingModule({
      providers: [provideBrowserBuildWorker(false, false), { provide: PageIdle, useValue: { afterShown: () => afterShown } }],
    });
    const options = TestBed.inject(SwRegistrationOptions);
    expect(options.enabled).toBe(true);
    const strategy = options.registrationStrategy;
    if (typeof strategy !== 'function') {
      throw new Error('the worker should wait for the start page');
    }
    let registered = false;
    const registering = firstValueFrom(strategy()).then(() => (registered = true));
    await Promise.resolve();
    expect(registered).toBe(false);
    shown();
    await registering;
    expect(registered).toBe(true);
  });
});

describe('AppVersionUpdates', () => {
  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  it('tells of a newer version only once it is ready', () => {
    const events = new Subject<VersionEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled: true, versionUpdates: events } }] });
    const updates = TestBed.inject(AppVersionUpdates);
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    expect(updates.readyForNextStart()).toBe(false);
    events.next(ready);
    expect(updates.readyForNextStart()).toBe(true);
  });

  it.each([
    { case: 'without a worker (a phone)', providers: [] },
    {
      case: 'with a worker that is not running',
      providers: [{ provide: SwUpdate, useValue: { isEnabled: false, versionUpdates: new Subject() } }],
    },
  ])('has nothing to tell $case', ({ providers }) => {
    TestBed.configureTestingModule({ providers });
    expect(TestBed.inject(AppVersionUpdates).readyForNextStart()).toBe(false);
  });
});
