import { reportToJson } from './report-json';
import { cleanLineBreaks, clearReport, completeReport, newReport } from './report-record';
import type { SquirrelEntry, SquirrelReport } from './squirrel-report';

const PICKED = new Date(2024, 2, 5, 9, 5);

/** A report as the form holds it just before submitting: position, address and a few texts. */
function filledReport(overrides: Partial<SquirrelReport> = {}): SquirrelReport {
  return {
    ...newReport(),
    lat: 49.45,
    lng: 11.08,
    address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
    area: 'Nürnberg',
    district: 'Mittelfranken',
    state: 'Bayern',
    base64image: 'data:image/jpeg;base64,/9j/AA==',
    observationtext: 'Am Baum',
    email: 'a@b.de',
    ...overrides,
  };
}

function submitted(report: SquirrelReport, entries: SquirrelEntry[]): Record<string, unknown> {
  completeReport(report, entries, PICKED, new Date(2030, 0, 1));
  return JSON.parse(reportToJson(report)) as Record<string, unknown>;
}

describe('the upload JSON text', () => {
  it('writes one animal with every key in the fixed order and no entry name', () => {
    const report = filledReport();
    completeReport(report, [{ name: 'Hansi', farbe: 3, aktivitaet: 4 }], PICKED, new Date());
    expect(reportToJson(report)).toBe(
      '{"squirrels":[{"farbe":3,"aktivitaet":4}],"lat":49.45,"lng":11.08,"anzahl":0,' +
        '"observationtext":"Am Baum","aktivitaettext":"","date":"5.3.2024, 09:05","pid":22910,' +
        '"address":"Hauptmarkt 1, 90403 Nürnberg, Deutschland","area":"Nürnberg","district":"Mittelfranken",' +
        '"state":"Bayern","base64image":"data:image/jpeg;base64,/9j/AA==","email":"a@b.de","farbe":"3","aktivitaet":4}',
    );
  });

  it('sums up six animals: anzahl 5, six colour codes, the first activity', () => {
    const entries = [0, 1, 2, 3, 4, 2].map((farbe, i) => ({ farbe, aktivitaet: 5 - i }));
    const json = submitted(filledReport(), entries);
    expect(json['squirrels']).toEqual(entries);
    expect(json['anzahl']).toBe(5);
    expect(json['farbe']).toBe('0,1,2,3,4,2');
    expect(json['aktivitaet']).toBe(5);
  });

  it('leaves out area, district and state after a failed address lookup, keeps address ""', () => {
    const report = filledReport({ address: '', area: undefined, district: undefined, state: undefined });
    const json = submitted(report, [{ farbe: 0, aktivitaet: 1 }]);
    expect(['area', 'district', 'state'].filter((k) => k in json)).toEqual([]);
    expect(json['address']).toBe('');
    expect(Object.keys(json)).toHaveLength(13);
  });

  it('sends a report without photo, text or e-mail with empty texts, not absent keys', () => {
    const report = filledReport({ base64image: '', observationtext: '', email: '' });
    const json = submitted(report, [{ farbe: 0, aktivitaet: 1 }]);
    expect(json).toMatchObject({ base64image: '', observationtext: '', email: '', aktivitaettext: '' });
  });

  it.each([
    ['CR LF', 'Zwei\r\nTiere', 'Zwei Tiere'],
    ['LF', 'Zwei\nTiere', 'Zwei Tiere'],
    ['CR', 'Zwei\rTiere', 'Zwei Tiere'],
    ['mixed, each break one blank', 'a\r\n\nb\rc', 'a  b c'],
    ['no break', 'Zwei Tiere', 'Zwei Tiere'],
  ])('turns each line break into one blank: %s', (_, text, sent) => {
    expect(cleanLineBreaks(text)).toBe(sent);
    expect(submitted(filledReport({ observationtext: text }), [{ farbe: 0, aktivitaet: 0 }])['observationtext']).toBe(sent);
  });
});

describe('completeReport', () => {
  it('takes the submit moment when no date was picked, and keeps the very entry list', () => {
    const report = filledReport();
    const entries = [{ farbe: 0, aktivitaet: 1 }];
    completeReport(report, entries, null, new Date(2023, 10, 14, 17, 30));
    expect(report.date).toBe('14.11.2023, 17:30');
    expect(report.squirrels).toBe(entries);
  });
});

describe('clearReport', () => {
  it('empties every field but pid, in place', () => {
    const report = filledReport({ pid: 22910 });
    completeReport(report, [{ farbe: 1, aktivitaet: 2 }], PICKED, new Date());
    clearReport(report);
    expect(report).toEqual({
      squirrels: [],
      anzahl: 0,
      observationtext: '',
      aktivitaettext: '',
      date: '',
      pid: 22910,
      address: '',
      base64image: '',
      email: '',
    });
  });
});
