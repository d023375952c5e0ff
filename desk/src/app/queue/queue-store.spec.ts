/*
 * Runs the queue store against a fake HTTP backend and checks which requests it sends and what its
 * signals hold afterwards. Each test starts with one filter shown and its first page loaded, uids
 * 90 and 80, with a further page to come. Requests are matched by their full address, so the
 * filter's parameters are checked along with them. An answer reaches the signals only after
 * pending promises have run, hence the waits after a flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { summary } from '../testing/desk-fixtures';
import { QueueStore } from './queue-store';
import { settle } from '../testing/settle';

describe('QueueStore', () => {
  let store: QueueStore;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), QueueStore] });
    store = TestBed.inject(QueueStore);
    http = TestBed.inject(HttpTestingController);
    store.show({ status: null, flag: 'sechs-tiere', year: 2026, district: null });
    http.expectOne('/desk/api/reports?flag=sechs-tiere&year=2026&limit=50').flush({ reports: [summary(90), summary(80)], next: 80 });
    await settle();
  });

  // Fails a test that leaves a request unanswered, so a step that loads more than expected shows
  // up here.
  afterEach(() => http.verify());

  it('keeps what is loaded when the same filter is asked for again, and starts over for another', async () => {
    store.show({ status: null, flag: 'sechs-tiere', year: 2026, district: null });
    http.expectNone((r) => r.url === '/desk/api/reports');
    store.show({ status: null, flag: null, year: 2026, district: null });
    http.expectOne('/desk/api/reports?year=2026&limit=50').flush({ reports: [summary(91)], next: null });
    await settle();
    expect(store.reports().map((r) => r.uid)).toEqual([91]);
  });

  // Uid 12 lies below the last loaded uid, 80, so the store asks for one report instead of the
  // next page. Report 7 is not added to the rows: that would leave a gap between 80 and 7 in the
  // list.
  it('asks the server for the one report after a report opened by its address below the loaded pages', async () => {
    const step = store.step(12, 1);
    http.expectOne('/desk/api/reports?flag=sechs-tiere&year=2026&before=12&limit=1').flush({ reports: [summary(7)], next: 7 });
    expect(await step).toBe(7);
    expect(store.reports().map((r) => r.uid)).toEqual([90, 80]);
  });

  // Uid 80 is the last loaded row, so this step goes through `loadMore`. Its false must end the
  // step, as trying again from the same rows would ask for the same page.
  it('finds no next report when the next page cannot be loaded', async () => {
    const step = store.step(80, 1);
    http.expectOne('/desk/api/reports?flag=sechs-tiere&year=2026&before=80&limit=50').error(new ProgressEvent('error'));
    expect(await step).toBeNull();
  });

  // Report 90 takes `neu` from 2 to 1 and `verborgen` to 1, and its photo still waits, so
  // `fotoWartet` stays 1. Removing report 80 then brings `neu` to 0.
  it('counts a decision without asking the server for the counts again', async () => {
    void store.loadFacets();
    http.expectOne('/desk/api/reports/facets').flush({
      years: [2026, 2025],
      districts: ['Oberbayern'],
      counts: { neu: 2, bestaetigt: 0, zweifelhaft: 0, verborgen: 0, fotoWartet: 1 },
    });
    await settle();
    store.changed(summary(90, { photoStatus: 'wartet' }), summary(90, { status: 'verborgen', photoStatus: 'wartet' }));
    store.removed(summary(80));
    expect(store.facets()?.counts).toEqual({ neu: 0, bestaetigt: 0, zweifelhaft: 0, verborgen: 1, fotoWartet: 1 });
    expect(store.reports().map((r) => [r.uid, r.status])).toEqual([[90, 'verborgen']]);
  });
});
