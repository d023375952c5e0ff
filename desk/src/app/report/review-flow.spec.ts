/*
 * Drives the flow against a fake HTTP backend with the real queue store and router. Each test
 * starts from a queue of reports 31, 30 and 28 filtered by status "neu", with the address at
 * report 30. Calls are started without awaiting them, the expected requests are answered by hand
 * in the order the flow sends them, and then the address, notice and queue are checked. The routes
 * lead to a blank page that does not call the flow, so a navigation changes the address but opens
 * nothing in the flow.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { QueueStore } from '../queue/queue-store';
import { deskReport, summary } from '../testing/desk-fixtures';
import { ReviewFlow } from './review-flow';
import { BlankPage } from '../testing/blank-page';
import { settle } from '../testing/settle';

describe('ReviewFlow', () => {
  let flow: ReviewFlow;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'meldungen/:uid', component: BlankPage },
          { path: '**', component: BlankPage },
        ]),
        QueueStore,
        ReviewFlow,
      ],
    });
    flow = TestBed.inject(ReviewFlow);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // The flow navigates with `queryParamsHandling: 'preserve'`, so the filter must already be in
    // the address for the tests to see it kept.
    await router.navigateByUrl('/meldungen/30?status=neu');
    const queue = TestBed.inject(QueueStore);
    queue.show({ status: 'neu', flag: null, year: null, district: null });
    // The page ends at 28 and `next: 28` says that more follow; the request for the next page then
    // carries `before=28`.
    http.expectOne('/desk/api/reports?status=neu&limit=50').flush({ reports: [summary(31), summary(30), summary(28)], next: 28 });
    await settle();
  });

  // Turns every test into a check for surplus requests as well, which several tests below rely on.
  afterEach(() => http.verify());

  // Calls the flow directly, without the router, so the address stays at report 30 whatever number
  // is opened.
  async function open(uid: number, report = deskReport(uid)): Promise<void> {
    flow.open(uid);
    http.expectOne(`/desk/api/reports/${uid}`).flush(report);
    await settle();
  }

  it('sends a decision, takes the answer into the queue, and opens the next report with the filter kept', async () => {
    await open(30);
    const decided = flow.decide('bestaetigen', 'report');
    // Busy is set before the first await, so it can be seen as soon as the call returns its
    // promise.
    expect(flow.busy()).toBe(true);
    http.expectOne({ method: 'POST', url: '/desk/api/reports/30/decisions' }).flush(deskReport(30, { status: 'bestaetigt' }));
    await decided;
    expect(router.url).toBe('/meldungen/28?status=neu');
    expect(flow.notice()).toEqual({ kind: 'done', text: 'Meldung Nr. 30: „Bestätigen“ übernommen.' });
    expect(flow.focus()).toBe('report');
    // Report 30 no longer matches the filter "neu" but keeps its place with its new status; the
    // list is not filtered again.
    expect(
      TestBed.inject(QueueStore)
        .reports()
        .map((r) => [r.uid, r.status]),
    ).toEqual([
      [31, 'neu'],
      [30, 'bestaetigt'],
      [28, 'neu'],
    ]);
    expect(flow.busy()).toBe(false);
  });

  it('after the last loaded report, loads the next page to find the next report', async () => {
    await open(28);
    const decided = flow.decide('zweifelhaft', 'list');
    http.expectOne('/desk/api/reports/28/decisions').flush(deskReport(28, { status: 'zweifelhaft' }));
    // The next page is asked for only after the flow has taken in the decision's answer, so the
    // pending promises have to run first.
    await settle();
    http.expectOne('/desk/api/reports?status=neu&before=28&limit=50').flush({ reports: [summary(20)], next: null });
    await decided;
    expect(router.url).toBe('/meldungen/20?status=neu');
    expect(flow.focus()).toBe('list');
  });

  it('stays on the last report of the queue and says so', async () => {
    await open(28);
    const decided = flow.decide('bestaetigen', 'report');
    http.expectOne('/desk/api/reports/28/decisions').flush(deskReport(28, { status: 'bestaetigt' }));
    await settle();
    http.expectOne('/desk/api/reports?status=neu&before=28&limit=50').flush({ reports: [], next: null });
    await decided;
    // The address still names 30 from the setup, because 28 was opened directly; unchanged means
    // that no navigation took place.
    expect(router.url).toBe('/meldungen/30?status=neu');
    expect(flow.report()?.status).toBe('bestaetigt');
    // With no report to go on to, the result of the decision and the remark about the edge are
    // joined in one notice, so neither overwrites the other.
    expect(flow.notice()).toEqual({
      kind: 'done',
      text: 'Meldung Nr. 28: „Bestätigen“ übernommen. Das war die letzte Meldung dieser Auswahl.',
    });
  });

  it('shows a refused decision, stays, and shows the report as it is now', async () => {
    await open(30);
    const decided = flow.decide('foto-freigeben', 'report');
    http
      .expectOne('/desk/api/reports/30/decisions')
      .flush({ error: 'Die Meldung hat kein Foto, das auf Prüfung wartet.', rule: 'decision' }, { status: 409, statusText: 'Conflict' });
    // The refusal makes the flow load report 30 again, and that second request appears only once
    // the 409 has been handled.
    await settle();
    http
      .expectOne('/desk/api/reports/30')
      .flush(deskReport(30, { photoStatus: 'freigegeben', decisions: ['bestaetigen', 'foto-verbergen'] }));
    await decided;
    // The notice is set before the reload and `load` leaves it alone, so the reason is still there
    // beside the fresh report.
    expect(flow.notice()).toEqual({
      kind: 'refused',
      text: '„Foto freigeben“ wurde nicht übernommen: Die Meldung hat kein Foto, das auf Prüfung wartet.',
    });
    expect(flow.report()?.decisions).toEqual(['bestaetigen', 'foto-verbergen']);
    expect(router.url).toBe('/meldungen/30?status=neu');
  });

  it('keeps the report open when a decision could not be sent at all', async () => {
    await open(30);
    const decided = flow.decide('verbergen', 'report');
    // A network error is not a refusal, so the flow does not reload; a second request for the
    // report would fail the check in `afterEach`.
    http.expectOne('/desk/api/reports/30/decisions').error(new ProgressEvent('error'));
    await decided;
    expect(flow.notice()?.kind).toBe('failed');
    expect(flow.report()?.uid).toBe(30);
    expect(router.url).toBe('/meldungen/30?status=neu');
  });

  it('sends nothing for a decision that does not apply to the report, and says so', async () => {
    await open(30, deskReport(30, { photoStatus: 'keins', photo: null, decisions: ['bestaetigen', 'zweifelhaft', 'verbergen'] }));
    // `foto-verbergen` is not among the report's decisions, so the flow returns before it becomes
    // busy, and there is no request to answer.
    await flow.decide('foto-verbergen', 'report');
    expect(flow.notice()).toEqual({ kind: 'refused', text: '„Foto verbergen“ ist für Meldung Nr. 30 nicht möglich.' });
  });

  it('takes one decision at a time: a key pressed twice sends one', async () => {
    await open(30);
    const first = flow.decide('verbergen', 'report');
    // Resolves at once because the first call is still busy. `expectOne` below would throw if both
    // calls had sent a request.
    await flow.decide('verbergen', 'report');
    http.expectOne('/desk/api/reports/30/decisions').flush(deskReport(30, { status: 'verborgen', public: false }));
    await first;
  });

  // The queue runs from the highest number down, 31, 30, 28, so from 30 the next report is 28 and
  // the previous one 31.
  it.each([
    { name: 'next', direction: 1, url: '/meldungen/28?status=neu' },
    { name: 'previous', direction: -1, url: '/meldungen/31?status=neu' },
  ] as const)('steps to the $name report', async ({ direction, url }) => {
    await open(30);
    await flow.move(direction, 'list');
    expect(router.url).toBe(url);
  });

  it('shows only the report asked for last, whichever answer comes first', async () => {
    flow.open(31);
    flow.open(30);
    http.expectOne('/desk/api/reports/30').flush(deskReport(30));
    await settle();
    // Opening 31 and then 30 raises the generation to 2; the late answer for 31 belongs to
    // generation 1 and is dropped.
    http.expectOne('/desk/api/reports/31').flush(deskReport(31));
    await settle();
    expect(flow.report()?.uid).toBe(30);
  });

  // Both failures leave no report but differ in state: after "failed", `open` with the same number
  // loads again, after "missing" it returns at once.
  it.each([
    { name: 'one that is gone', status: 404, body: { error: 'Diese Meldung gibt es nicht.', rule: 'exists' }, state: 'missing' },
    { name: 'a server failure', status: 500, body: null, state: 'failed' },
  ])('a report that cannot be shown: $name', async ({ status, body, state }) => {
    flow.open(99);
    http.expectOne('/desk/api/reports/99').flush(body, { status, statusText: 'Fehler' });
    await settle();
    expect([flow.state(), flow.report()]).toEqual([state, null]);
  });

  it('deletes, takes the report out of the queue and opens the next', async () => {
    await open(30);
    const removed = flow.remove('report');
    http.expectOne({ method: 'DELETE', url: '/desk/api/reports/30' }).flush(null, { status: 204, statusText: 'No Content' });
    expect(await removed).toBe(true);
    // The flow steps on from number 30 after the queue has dropped it, so the step has to find 28
    // from a number that is no longer in the list.
    expect(router.url).toBe('/meldungen/28?status=neu');
    expect(
      TestBed.inject(QueueStore)
        .reports()
        .map((r) => r.uid),
    ).toEqual([31, 28]);
    expect(flow.notice()?.text).toBe('Meldung Nr. 30 ist gelöscht.');
  });
});
