/*
 * Checks the thank-you pop-up from both sides of its dismissal: the ways out that the component
 * offers, its text with and without a report number, and the helper that opens it and turns the
 * dismissal data into a boolean. The browser and pop-up services are replaced by stubs that write
 * their calls into arrays. The tests compare those arrays whole, so a surplus call fails just as a
 * missing one does.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { APP_SETTINGS } from '../../settings/app-settings';
import { ConfirmationComponent, presentConfirmation } from './confirmation.component';

describe('ConfirmationComponent', () => {
  let opened: string[];
  let results: unknown[];

  beforeEach(() => {
    opened = [];
    results = [];
    // The dismiss stub records its argument even when there is none: a plain close leaves
    // [undefined], which stays distinct from [], no close at all.
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
        { provide: BrowserAdapter, useValue: { openSystem: (url: string) => opened.push(url) } },
        { provide: PopoverController, useValue: { dismiss: (data?: unknown) => (results.push(data), Promise.resolve(true)) } },
      ],
    });
  });

  it.each([
    ['donorLinkClick', ['https://verein.example/spenden-helfen/spenden/artenschutz-zapfora'], [undefined]],
    ['mapLinkClick', [], ['map']],
  ] as const)('%s opens %j outside the app and closes with %j', (operation, urls, closed) => {
    // Calling the click handlers needs no template, only an injection context for the component's
    // inject() calls.
    const popup = TestBed.runInInjectionContext(() => new ConfirmationComponent());
    popup[operation]();
    expect(opened).toEqual(urls);
    expect(results).toEqual(closed);
  });

  it.each([
    ['with the report number', 3014, 'Deine Meldung Nr. 3014 ist angekommen.'],
    ['without one', null, undefined],
  ])('thanks %s', (_, uid, receipt) => {
    const fixture = TestBed.createComponent(ConfirmationComponent);
    // Has to come before the first detectChanges: a plain assignment does not mark an OnPush
    // component for another check.
    fixture.componentInstance.uid = uid;
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('h2')?.textContent).toBe('Danke, dass du uns deine Beobachtung mitgeteilt hast!');
    // With a null uid the paragraph is not rendered, so the optional chain ends in undefined, not
    // in an empty text.
    expect(page.querySelector('.c-confirmation__receipt')?.textContent).toBe(receipt);
    expect(page.textContent).toContain('Hilf mit, unsere Eichhörnchen zu schützen - mit einer Spende für Bayerns Natur!');
  });

  it.each([
    ['"map"', 'map', true],
    ['no result', undefined, false],
  ])('tells, once closed with %s, whether the user wants the map: %s', async (_, data, toMap) => {
    const created: Record<string, unknown>[] = [];
    const popovers = {
      create: (options: Record<string, unknown>) => {
        created.push(options);
        return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ data }) });
      },
    } as unknown as PopoverController;
    expect(await presentConfirmation(popovers, 3014)).toBe(toMap);
    expect(created).toEqual([
      expect.objectContaining({
        component: ConfirmationComponent,
        componentProps: { uid: 3014 },
        cssClass: 'c-confirm__popover',
        mode: 'md',
      }),
    ]);
  });
});
