/*
 * Tests the start page's two duties: holding the back-button subscription for as long as the page
 * exists, and showing the cards. The back-button service is replaced by a fake that records the
 * history it is given and returns a real subscription, so the tests can see when listening begins
 * and ends.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subscription } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { HardwareBackButton, type PageHistory } from '../../platform/back-button';
import { StartPage } from './start.page';

describe('StartPage', () => {
  // Stands in for the router outlet. Its answers don't matter here, because the page only passes
  // it on.
  const outlet: PageHistory = { canGoBack: () => false, pop: () => Promise.resolve(false) };
  let listenedWith: PageHistory[];
  let subscription: Subscription;

  beforeEach(() => {
    listenedWith = [];
    // A closed subscription cannot be reopened, so each test needs a fresh one.
    subscription = new Subscription();
    // RouterLink needs a router, but as no card is clicked the route list can stay empty.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: HardwareBackButton, useValue: { listen: (history: PageHistory) => (listenedWith.push(history), subscription) } },
      ],
    });
  });

  it('listens to the back button with the page history once its view is ready, and stops when destroyed', () => {
    const fixture = TestBed.createComponent(StartPage);
    // Creating the component does not yet run ngAfterViewInit; the first detectChanges does, which
    // is why the list fills only afterwards.
    expect(listenedWith).toEqual([]);
    fixture.detectChanges();
    expect(listenedWith).toEqual([outlet]);
    expect(subscription.closed).toBe(false);
    fixture.destroy();
    // Closed by the page's ngOnDestroy, which unsubscribes from what listen returned.
    expect(subscription.closed).toBe(true);
  });

  it('shows the four cards with their titles, teasers and routes, without a back button', async () => {
    const fixture = TestBed.createComponent(StartPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    const cards = [...page.querySelectorAll('ion-card')].map((card) => [
      card.querySelector('h2')?.textContent,
      card.querySelector('p')?.textContent,
      card.getAttribute('href'),
    ]);
    // The teasers are compared untrimmed, with the leading and trailing blanks they have in
    // START_CARDS.
    expect(cards).toEqual([
      ['Eichhörnchen melden', ' Hast du ein Eichhörnchen entdeckt? Teile deine Entdeckung mit uns! ', '/melden'],
      ['Eichhörnchenkarte', ' Hier findest du alle gemeldeten Eichhörnchen in deiner Umgebung. ', '/fundorte'],
      ['Über Eichhörnchen', ' Was du schon immer über die kleinen Nager wissen wolltest.', '/infos'],
      [
        'Statistik',
        ' Du willst wissen, wie viele Eichhörnchen in deiner Region gemeldet wurden, welche Fellfarbe sie hatten und was sie gemacht haben? Schau in unsere interaktiven Auswertungen!',
        '/statistik',
      ],
    ]);
    expect(page.querySelector('ion-back-button')).toBeNull();
    expect([...page.querySelectorAll('ion-card img')].every((img) => img.getAttribute('alt'))).toBe(true);
  });
});
