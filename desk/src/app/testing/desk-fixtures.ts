import type { DeskReport, ReportSummary } from '../api/desk-records';

/** A queue line with what a test leaves out filled in plainly. */
export function summary(uid: number, fields: Partial<ReportSummary> = {}): ReportSummary {
  return {
    uid,
    receivedAt: '2027-01-03T14:05:00+01:00',
    date: '3.1.2027, 13:50',
    address: 'Marienplatz 1, 80331 München, Deutschland',
    area: 'Kreisfreie Stadt München',
    district: 'Oberbayern',
    state: 'Bayern',
    anzahl: 0,
    farben: [0],
    status: 'neu',
    photoStatus: 'keins',
    flags: [],
    textConfirmed: false,
    ...fields,
  };
}

/** An open report, by default new with a photo waiting and the decisions that apply to it. */
export function deskReport(uid: number, fields: Partial<DeskReport> = {}): DeskReport {
  return {
    ...summary(uid, { photoStatus: 'wartet' }),
    lat: 48.137154,
    lng: 11.576124,
    pid: 22910,
    observationtext: 'Im Hofgarten',
    zapfora: [{ farbe: 0, aktivitaet: 1 }],
    public: true,
    photoPublic: false,
    photo: { shown: `/desk/api/reports/${uid}/photo`, original: `/desk/api/reports/${uid}/original` },
    decisions: ['bestaetigen', 'zweifelhaft', 'verbergen', 'foto-freigeben', 'foto-verbergen'],
    ...fields,
  };
}
