/*
 * Draws the header with Ionic in Material mode and checks the resulting DOM and the opening of the
 * meta menu. The pop-up service is a fake that records the options of each create call and counts
 * each present call, so no real overlay appears. Both records start afresh before each test. Tests
 * pass inputs through one helper and look at the host element it returns.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { loadMetanavi } from '../metanavi/load-metanavi';
import { MetanaviComponent } from '../metanavi/metanavi.component';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  let created: Record<string, unknown>[];
  let presented: number;

  beforeEach(() => {
    created = [];
    presented = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        {
          provide: PopoverController,
          useValue: {
            // The resolved object needs only present, the one method the menu code calls on its
            // pop-up.
            create: (options: Record<string, unknown>) => {
              created.push(options);
              // The comma expression counts the call and still returns a promise, because the
              // caller awaits present.
              return Promise.resolve({ present: () => (presented++, Promise.resolve()) });
            },
          },
        },
      ],
    });
  });

  function header(inputs: { heading?: string; metanavi?: boolean; backbutton?: boolean }): HTMLElement {
    const fixture = TestBed.createComponent(HeaderComponent);
    // Inputs that are not named keep their defaults, so an empty object gives an empty title and
    // neither button.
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
    expect(back?.getAttribute('defaulthref')).toBe('start');
  });

  it('opens the meta menu as a new pop-up at the tap, in the Material look, with its style class', async () => {
    const menu = header({ heading: 'Zapfora', metanavi: true }).querySelector<HTMLElement>('ion-button[aria-label="Menü öffnen"]')!;
    // Three dots, one above the other.
    expect([...menu.querySelectorAll('svg circle')].map((dot) => dot.getAttribute('cy'))).toEqual(['96', '256', '416']);
    expect(menu.getAttribute('color')).toBe('light');
    menu.click();
    menu.click();
    // The menu comes with its first use.
    await loadMetanavi();
    // The import being done does not mean that the click handlers are: create and present are
    // still awaited after it. One timer turn lets those promise steps finish before the counts are
    // read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(created).toHaveLength(2);
    expect(created[0]).toMatchObject({ component: MetanaviComponent, cssClass: 'c-metanavi', mode: 'md' });
    expect(created[0]['event']).toBeInstanceOf(Event);
    // Two taps give two created and two presented pop-ups; none is reused.
    expect(presented).toBe(2);
  });
});
