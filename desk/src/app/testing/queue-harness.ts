/*
 * Mounts the queue page with a report panel as its child route and brings it to a settled state
 * for a test. The navigation sends the first requests, the flushes answer them from the given
 * data, and render() lets the answers reach the screen. The returned controller and render() serve
 * whatever the test does next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { DeskReport, ReportSummary } from '../api/desk-records';
import { PLACE_MAPS } from '../platform/place-map';
import { PREFERENCE_STORE } from '../platform/preference-store';
import { QueuePage } from '../queue/queue.page';
import { NoReportPanel } from '../report/no-report.panel';
import { ReportPanel } from '../report/report.panel';

/** The queue with one report open, its server answered from the given lines and report; maps and storage stand in. */
export async function openQueue(url: string, lines: readonly ReportSummary[], report: DeskReport) {
  // This has to come before the first inject, which builds the test module and closes it to
  // further providers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(
        [
          {
            path: '',
            component: QueuePage,
            children: [
              { path: '', component: NoReportPanel },
              { path: 'meldungen/:uid', component: ReportPanel },
            ],
          },
        ],
        withComponentInputBinding(),
      ),
      { provide: PLACE_MAPS, useValue: { show: async () => ({ move: () => undefined }) } },
      { provide: PREFERENCE_STORE, useValue: { read: () => null, write: () => undefined } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // Compares r.url, which leaves out the query parameters, so any filter in the opened address is
  // accepted.
  http.expectOne((r) => r.url === '/desk/api/reports').flush({ reports: lines, next: null });
  http.expectOne('/desk/api/reports/facets').flush({
    years: [2027],
    districts: ['Oberbayern'],
    counts: { neu: lines.length, bestaetigt: 0, zweifelhaft: 0, verborgen: 0, fotoWartet: 0 },
  });
  // The opened url must name the same uid as the report; otherwise expectOne finds no request and
  // throws.
  http.expectOne(`/desk/api/reports/${report.uid}`).flush(report);
  const render = async () => {
    // One round can start work whose result needs another round to be drawn, hence the repetition.
    for (let i = 0; i < 3; i++) {
      await harness.fixture.whenStable();
      harness.fixture.detectChanges();
    }
  };
  await render();
  return { http, harness, render, host: harness.routeNativeElement! };
}
