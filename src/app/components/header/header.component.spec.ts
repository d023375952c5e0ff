/*
 * Checks what the header draws from its inputs and how it opens the meta menu, including a menu
 * whose code cannot be fetched. The menu loader, the retry service and the pop-up controller are
 * replaced by fakes that write into variables shared by the tests and reset before each one. A
 * click thus leads through the header's real code and the real presentMetanavi to records that a
 * test can read.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadRetry, type WaitingFor } from '../../services/load-retry';
import { DevLog } from '../../platform/dev-log';
import { METANAVI_LOADER, loadMetanavi } from '../metanavi/load-metanavi';
import { MetanaviComponent } from '../metanavi/metanavi.component';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  let created: Record<string, unknown>[];
  let presented: number;
  // The provider calls this variable through a closure, so a test can swap the fetch even after
  // the header has been created.
  let menuFetch: () => ReturnType<typeof loadMetanavi>;
  // Each wait is kept as a pair of what is waited for and the callback that tries again, so that a
  // test can play the return of the connection.
  let retry: { waits: [WaitingFor, () => unknown][]; opened: WaitingFor[] };

  beforeEach(() => {
    created = [];
    presented = 0;
    menuFetch = loadMetanavi;
    retry = { waits: [], opened: [] };
    TestBed.configureTestingModule({
      providers: [
        { provide: METANAVI_LOADER, useValue: () => menuFetch() },
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
        {
          provide: LoadRetry,
          useValue: {
            wait: (what: WaitingFor, again: () => unknown) => retry.waits.push([what, again]),
            opened: (what: WaitingFor) => retry.opened.push(what),
          },
        },
        provideIonicAngular({ mode: 'md' }),
        {
          provide: PopoverController,
          useValue: {
            // Keeps the options and returns a pop-up that only counts its presentations. As the
            // test injector has this controller, presentMetanavi uses it and sets up none of its
            // own.
            create: (options: Record<string, unknown>) => {
              created.push(options);
              return Promise.resolve({ present: () => (presented++, Promise.resolve()) });
            },
          },
        },
      ],
    });
  });

  function header(inputs: { heading?: string; metanavi?: boolean; backbutton?: boolean }): HTMLElement {
    const fixture = TestBed.createComponent(HeaderComponent);
    // Only the given inputs are set, before the first drawing; an empty object therefore shows the
    // component's defaults: no title and neither button.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it.each([
    ['the start page', { heading: 'Zapfora', metanavi: true, backbutton: false }, 'Zapfora', false, true],
    ['a page below it', { heading: 'Eichhörnchen melden', metanavi: true, backbutton: true }, 'Eichhörnchen melden', true, true],
    ['a header given nothing', {}, '', false, false],
  ])('on %s shows the title, and the back and menu buttons only when asked', (_, inputs, title, back, menu) => {
    const bar = header(inputs);
    expect(bar.querySelector('ion-toolbar ion-title')?.textContent).toBe(title);
    // The count is compared, so a button that is drawn twice fails as well as one that is missing.
    expect(bar.querySelectorAll('ion-back-button')).toHaveLength(back ? 1 : 0);
    expect(bar.querySelectorAll('ion-button[aria-label="Menü öffnen"]')).toHaveLength(menu ? 1 : 0);
  });

  it('draws the bar in the secondary green, in the Material look', () => {
    const toolbar = header({ heading: 'Statistik' }).querySelector('ion-toolbar');
    expect(toolbar?.getAttribute('color')).toBe('secondary');
    expect(toolbar?.getAttribute('mode')).toBe('md');
  });

  it('has a back button named "Zurück" that leads to the start page when nothing came before', () => {
    const back = header({ heading: 'FAQs', backbutton: true }).querySelector('ion-back-button');
    expect(back?.getAttribute('aria-label')).toBe('Zurück');
    // The attribute is read and no click is made; Ionic goes to this address when there is no page
    // to go back to.
    expect(back?.getAttribute('defaulthref')).toBe('start');
  });

  it('opens the meta menu as a new pop-up at the tap, in the Material look, with its style class', async () => {
    const menu = header({ heading: 'Zapfora', metanavi: true }).querySelector<HTMLElement>('ion-button[aria-label="Menü öffnen"]')!;
    // Three dots, one above the other.
    expect([...menu.querySelectorAll('svg circle')].map((dot) => dot.getAttribute('cy'))).toEqual(['96', '256', '416']);
    expect(menu.getAttribute('color')).toBe('light');
    menu.click();
    // The second click shows that each tap creates a pop-up of its own: two sets of options and
    // two presentations.
    menu.click();
    // The menu comes with its first use.
    await loadMetanavi();
    // A timer callback runs after the promise steps already queued, which gives both clicks time
    // to create and present their pop-ups.
    await new Promise((resolve) => setTimeout(resolve));
    expect(created).toHaveLength(2);
    expect(created[0]).toMatchObject({ component: MetanaviComponent, cssClass: 'c-metanavi', mode: 'md' });
    // The tap's event must be passed on, because Ionic places the pop-up by it.
    expect(created[0]['event']).toBeInstanceOf(Event);
    expect(presented).toBe(2);
  });

  it.each([
    ['its code cannot be fetched', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/metanavi.js'), ['menu']],
    ['it fails otherwise', new Error('no pop-up here'), []],
  ])('waits for the connection only when the menu fails because %s', async (_, failure, waits) => {
    // The fetch rejects before presentMetanavi is reached, so in both cases no pop-up is created.
    // The cases differ only in whether the header registers a wait.
    menuFetch = () => Promise.reject(failure);
    header({ heading: 'Zapfora', metanavi: true }).querySelector<HTMLElement>('ion-button[aria-label="Menü öffnen"]')!.click();
    await new Promise((resolve) => setTimeout(resolve));
    // Keeps the first half of each pair: ['menu'] for the failed import, an empty list for the
    // other error.
    expect(retry.waits.map(([what]) => what)).toEqual(waits);
    expect(created).toHaveLength(0);
  });

  it('opens the menu that waited once its code comes, and says that it opened', async () => {
    menuFetch = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/metanavi.js'));
    header({ heading: 'Zapfora', metanavi: true }).querySelector<HTMLElement>('ion-button[aria-label="Menü öffnen"]')!.click();
    await new Promise((resolve) => setTimeout(resolve));
    // The header reports the menu as opened only after its code has arrived, so a failed fetch
    // must leave this empty.
    expect(retry.opened).toEqual([]);

    menuFetch = loadMetanavi;
    // Runs the callback that the header handed over. It repeats the whole opening with the same
    // event, and this time the swapped loader succeeds.
    await retry.waits[0][1]();
    expect(retry.opened).toEqual(['menu']);
    // One pop-up in total: the failed first attempt left none behind.
    expect(created).toHaveLength(1);
    expect(presented).toBe(1);
  });
});
