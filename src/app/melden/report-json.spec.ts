/*
 * Follows form values on their way to the upload. The input builder supplies a filled-in form,
 * completeReport turns it into a record and reportToJson into text, which the tests compare as it
 * stands or parse back. Cases override only the values they are about. The last group looks at the
 * record itself, before it becomes JSON.
 */
import { reportToJson } from './report-json';
import { cleanLineBreaks, completeReport, type ReportInput } from './report-record';
import type { SquirrelReport } from '../domain/squirrel-report';

/**
 * Months count from 0, so 2 is March and the date is written as "5.3.2024, 09:05".
 */
const PICKED = new Date(2024, 2, 5, 9, 5);

/** What the form holds just before submitting: position, address, photo and a few texts. */
function input(overrides: Partial<ReportInput> = {}): ReportInput {
  return {
    animals: [{ farbe: 3, aktivitaet: 4 }],
    lat: 49.45,
    lng: 11.08,
    place: { address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland', area: 'Nürnberg', district: 'Mittelfranken', state: 'Bayern' },
    photo: 'data:image/jpeg;base64,/9j/AA==',
    observationtext: 'Am Baum',
    email: 'a@b.de',
    picked: PICKED,
    ...overrides,
  };
}

/**
 * Goes through both steps and parses the text again, so a key that JSON.stringify drops is really
 * absent here. The 2030 submit moment counts only if a test sets `picked` to null.
 */
function submitted(overrides: Partial<ReportInput> = {}): Record<string, unknown> {
  return JSON.parse(reportToJson(completeReport(input(overrides), new Date(2030, 0, 1)))) as Record<string, unknown>;
}

describe('the upload JSON text', () => {
  it('writes one animal with every key in the fixed order', () => {
    // Compared as raw text because toEqual on parsed objects would ignore the key order. One
    // animal gives `anzahl` 0, the list length minus one.
    expect(reportToJson(completeReport(input(), new Date()))).toBe(
      '{"squirrels":[{"farbe":3,"aktivitaet":4}],"lat":49.45,"lng":11.08,"anzahl":0,' +
        '"observationtext":"Am Baum","aktivitaettext":"","date":"5.3.2024, 09:05","pid":22910,' +
        '"address":"Hauptmarkt 1, 90403 Nürnberg, Deutschland","area":"Nürnberg","district":"Mittelfranken",' +
        '"state":"Bayern","base64image":"data:image/jpeg;base64,/9j/AA==","email":"a@b.de","farbe":"3","aktivitaet":4}',
    );
  });

  it('writes no entry name, even when an entry carries one', () => {
    // completeReport copies only colour and activity, so the name has to be put in afterwards to
    // reach reportToJson.
    const report: SquirrelReport = { ...completeReport(input(), new Date()), squirrels: [{ name: 'Hansi', farbe: 0, aktivitaet: 1 }] };
    expect(JSON.parse(reportToJson(report))['squirrels']).toEqual([{ farbe: 0, aktivitaet: 1 }]);
  });

  it('sums up six animals: anzahl 5, six colour codes, the first activity', () => {
    // Activities run from 5 down to 0, so the first is 5. Colour 2 comes twice and must stay twice
    // in the joined codes.
    const animals = [0, 1, 2, 3, 4, 2].map((farbe, i) => ({ farbe, aktivitaet: 5 - i }));
    const json = submitted({ animals });
    expect(json['squirrels']).toEqual(animals);
    expect(json['anzahl']).toBe(5);
    expect(json['farbe']).toBe('0,1,2,3,4,2');
    expect(json['aktivitaet']).toBe(5);
  });

  it('leaves out area, district and state after a failed address lookup, keeps address ""', () => {
    const json = submitted({ place: { address: '' } });
    expect(['area', 'district', 'state'].filter((k) => k in json)).toEqual([]);
    expect(json['address']).toBe('');
    // 16 keys less the three missing address parts.
    expect(Object.keys(json)).toHaveLength(13);
  });

  it('sends a report without photo, text or e-mail with empty texts, not absent keys', () => {
    const json = submitted({ photo: '', observationtext: null, email: null });
    expect(json).toMatchObject({ base64image: '', observationtext: '', email: '', aktivitaettext: '' });
  });

  it('sends the e-mail address without blanks pasted around it', () => {
    expect(submitted({ email: '  a@b.de ' })['email']).toBe('a@b.de');
  });

  it.each([
    ['CR LF', 'Zwei\r\nTiere', 'Zwei Tiere'],
    ['LF', 'Zwei\nTiere', 'Zwei Tiere'],
    ['CR', 'Zwei\rTiere', 'Zwei Tiere'],
    ['mixed, each break one blank', 'a\r\n\nb\rc', 'a  b c'],
    ['no break', 'Zwei Tiere', 'Zwei Tiere'],
  ])('turns each line break into one blank: %s', (_, text, sent) => {
    // In the mixed case CR LF counts as one break and the LF after it as another, hence two blanks
    // between a and b.
    expect(cleanLineBreaks(text)).toBe(sent);
    expect(submitted({ observationtext: text })['observationtext']).toBe(sent);
  });
});

describe('completeReport', () => {
  it('takes the submit moment when no date was picked', () => {
    expect(completeReport(input({ picked: null }), new Date(2023, 10, 14, 17, 30)).date).toBe('14.11.2023, 17:30');
  });

  it('leaves out the position and the address parts a submit has not got', () => {
    const report = completeReport(input({ lat: null, lng: null, place: { address: '' } }), new Date());
    // `in` also finds a key whose value is undefined, so completeReport must not set these keys at
    // all.
    expect(['lat', 'lng', 'area', 'district', 'state'].filter((k) => k in report)).toEqual([]);
  });

  it('builds a new report each time, so that one handed on stays as it was', () => {
    const first = completeReport(input(), new Date());
    const second = completeReport(input({ photo: '', observationtext: 'Anderswo' }), new Date());
    // Compares identity: a shared, refilled object would also change the first report.
    expect(second).not.toBe(first);
    expect(first).toMatchObject({ base64image: 'data:image/jpeg;base64,/9j/AA==', observationtext: 'Am Baum' });
  });
});
