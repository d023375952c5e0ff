import type { SquirrelReport } from '../domain/squirrel-report';

/**
 * The upload's JSON text: the 16 keys in their fixed order, absent fields left out, and each
 * animal as `farbe` then `aktivitaet` (an entry's `name` is never sent).
 */
export function reportToJson(report: SquirrelReport): string {
  return JSON.stringify({
    squirrels: report.squirrels.map((entry) => ({ farbe: entry.farbe, aktivitaet: entry.aktivitaet })),
    lat: report.lat,
    lng: report.lng,
    anzahl: report.anzahl,
    observationtext: report.observationtext,
    aktivitaettext: report.aktivitaettext,
    date: report.date,
    pid: report.pid,
    address: report.address,
    area: report.area,
    district: report.district,
    state: report.state,
    base64image: report.base64image,
    email: report.email,
    farbe: report.farbe,
    aktivitaet: report.aktivitaet,
  });
}
