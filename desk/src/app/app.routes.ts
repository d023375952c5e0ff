/*
 * Maps the desk's addresses to pages, the guards each must pass and the browser title. The router
 * takes the first entry that matches, so the named areas stand before the empty path and the
 * catch-all comes last. The queue, report and sign-in pages load with the desk, the others on
 * first visit.
 */
import type { Routes } from '@angular/router';
import { QueuePage } from './queue/queue.page';
import { NoReportPanel } from './report/no-report.panel';
import { ReportPanel } from './report/report.panel';
import { needsManager, needsNoSession, needsSession } from './session/session-guards';
import { SignInPage } from './sign-in/sign-in.page';

const TITLE = 'Zapfora-Prüfung';

/**
 * For "meldungen/17" the empty path matches without using up a segment and its child takes the
 * rest, so QueuePage stays in place while the panel inside it changes. An address no child fits
 * falls through to "**" and lands on the queue.
 */
export const DESK_ROUTES: Routes = [
  { path: 'anmelden', component: SignInPage, canActivate: [needsNoSession], title: `Anmelden – ${TITLE}` },
  {
    path: 'protokoll',
    loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
    canActivate: [needsSession, needsManager],
    title: `Protokoll – ${TITLE}`,
  },
  {
    path: 'export',
    loadComponent: () => import('./data-out/export.page').then((m) => m.ExportPage),
    canActivate: [needsSession],
    title: `Export – ${TITLE}`,
  },
  {
    path: 'newsletter',
    loadComponent: () => import('./data-out/newsletter.page').then((m) => m.NewsletterPage),
    canActivate: [needsSession, needsManager],
    title: `Newsletter – ${TITLE}`,
  },
  {
    path: 'auskunft',
    loadComponent: () => import('./data-out/auskunft.page').then((m) => m.AuskunftPage),
    canActivate: [needsSession, needsManager],
    title: `Auskunft – ${TITLE}`,
  },
  {
    path: '',
    component: QueuePage,
    canActivate: [needsSession],
    children: [
      { path: '', component: NoReportPanel, title: `Meldungen – ${TITLE}` },
      { path: 'meldungen/:uid', component: ReportPanel, title: (route) => `Meldung Nr. ${route.paramMap.get('uid')} – ${TITLE}` },
    ],
  },
  { path: '**', redirectTo: '' },
];
