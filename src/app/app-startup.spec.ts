import { TestBed } from '@angular/core/testing';
import { AppStartup } from './app-startup';
import { DevicePlatform, type PhoneSystem } from './platform/device-platform';
import { SplashScreenAdapter } from './platform/splash-screen.adapter';
import { StatusBarAdapter } from './platform/status-bar.adapter';
import { StatusService } from './services/status.service';
import { APP_SETTINGS } from './settings/app-settings';

function setup(system: PhoneSystem) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: { system: () => system, ready: () => readyPromise } },
      {
        provide: StatusBarAdapter,
        useValue: {
          setStyleDefault: record('statusBar.style DEFAULT'),
          setOverlaysWebView: (overlay: boolean) => record(`statusBar.overlay ${overlay}`)(),
          setBackgroundColor: (color: string) => record(`statusBar.color ${color}`)(),
          show: record('statusBar.show'),
        },
      },
      {
        provide: SplashScreenAdapter,
        useValue: { show: (autoHide: boolean) => record(`splash.show autoHide=${autoHide}`)(), hide: record('splash.hide') },
      },
      {
        provide: StatusService,
        useValue: { syncOnlineStatus: (ms: number, url: string) => record(`monitor ${ms} ${url}`)() },
      },
      { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
    ],
  });
  return { startup: TestBed.inject(AppStartup), calls, ready: () => ready() };
}

describe('AppStartup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      system: 'android' as const,
      construction: ['statusBar.style DEFAULT', 'statusBar.overlay false', 'statusBar.color #64A93C', 'statusBar.show'],
      afterReady: ['monitor 10000 https://verein.example'],
      after4s: [],
    },
    {
      system: 'ios' as const,
      construction: [
        'statusBar.style DEFAULT',
        'statusBar.overlay false',
        'statusBar.color #64A93C',
        'statusBar.show',
        'splash.show autoHide=true',
      ],
      afterReady: ['monitor 10000 https://verein.example'],
      after4s: ['splash.hide'],
    },
    { system: 'desktop' as const, construction: [], afterReady: ['monitor 10000 https://verein.example'], after4s: ['splash.hide'] },
  ])('on $system makes exactly the platform calls of its system', async ({ system, construction, afterReady, after4s }) => {
    const { startup, calls, ready } = setup(system);
    startup.prepareScreen();
    const init = startup.initializeApp();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(construction);

    ready();
    await init;
    expect(calls.slice(construction.length)).toEqual(afterReady);
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls.slice(construction.length + afterReady.length)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(construction.length + afterReady.length)).toEqual(after4s);
  });

  it('keeps going when a platform call fails', async () => {
    const { startup, ready } = setup('ios');
    const statusBar = TestBed.inject(StatusBarAdapter);
    statusBar.show = () => Promise.reject(new Error('no status bar'));
    expect(() => startup.prepareScreen()).not.toThrow();
    ready();
    await expect(startup.initializeApp()).resolves.toBeUndefined();
  });
});
