/*
 * Tests ExportDownload against a fake file platform that answers with a real Response, so status,
 * headers and streamed body go through the same code as in the desk. Each test builds its answer
 * with answering(), starts the download, then looks at the signals, the saved files and the
 * lost-session announcements.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeskApi } from '../api/desk-api';
import { FILE_DOWNLOAD, type FileDownload } from '../platform/file-download';
import { ExportDownload } from './export-download';
import { CsvRowCounter } from './row-counter';

const encoder = new TextEncoder();

/** An answer whose body arrives in the given pieces, and the download it was asked for. */
function answering(status: number, headers: Record<string, string>, pieces: string[]) {
  const saved: { name: string; text: string; type: string }[] = [];
  const files: FileDownload = {
    fetch: async () =>
      new Response(
        new ReadableStream({
          // All pieces are queued before the stream closes, and each string arrives as a chunk of
          // its own. That lets a test choose where a row is cut.
          start(controller) {
            pieces.forEach((piece) => controller.enqueue(encoder.encode(piece)));
            controller.close();
          },
        }),
        { status, headers },
      ),
    save: (parts, name, type) => {
      const decoder = new TextDecoder();
      // One decoder serves all parts, and "stream" makes it keep the bytes of a character cut
      // between two parts until the next one comes.
      saved.push({ name, type, text: parts.map((part) => decoder.decode(part as Uint8Array, { stream: true })).join('') });
    },
  };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ExportDownload, { provide: FILE_DOWNLOAD, useValue: files }],
  });
  const lost: number[] = [];
  // Subscribed before the download starts, so that an announcement made during start() is caught.
  TestBed.inject(DeskApi).sessionLost.subscribe(() => lost.push(status));
  return { download: TestBed.inject(ExportDownload), saved, lost };
}

const TABLE_HEADERS = {
  'Content-Type': 'text/csv; charset=utf-8',
  'Content-Disposition': 'attachment; filename="zapfora-sichtungen-2026-forschung.csv"',
  'X-Zapfora-Count': '2',
};

describe('ExportDownload', () => {
  it('counts the rows as they arrive and hands the whole file over under the server’s name', async () => {
    // The header line is not counted, and the line break inside the quotes does not end a row, so
    // five lines' worth of breaks and pieces come to 2 rows. The cut falls between record 1 and
    // its line end, which the counter must carry over from one chunk to the next.
    const { download, saved } = answering(200, TABLE_HEADERS, ['uid,text\r\n1,"a\r\nb"', '\r\n2,c\r\n']);
    const outcome = await download.start('/desk/api/exports/sightings/forschung?status=bestaetigt', new CsvRowCounter());
    expect(outcome).toEqual({ ok: true, throughUid: null });
    expect([download.state(), download.written(), download.count(), download.fileName()]).toEqual([
      'done',
      2,
      2,
      'zapfora-sichtungen-2026-forschung.csv',
    ]);
    // The saved text is both pieces joined without change, under the name from Content-Disposition
    // and with the answer's full content type.
    expect(saved).toEqual([
      { name: 'zapfora-sichtungen-2026-forschung.csv', type: 'text/csv; charset=utf-8', text: 'uid,text\r\n1,"a\r\nb"\r\n2,c\r\n' },
    ]);
  });

  it('tells the last report a newsletter export covered', async () => {
    const { download } = answering(200, { ...TABLE_HEADERS, 'X-Zapfora-Through-Uid': '417' }, ['email\r\n']);
    // The header's text "417" becomes a number; without that header the outcome holds null, as in
    // the test before.
    expect(await download.start('/desk/api/exports/newsletter', new CsvRowCounter())).toEqual({ ok: true, throughUid: 417 });
  });

  it.each([
    {
      case: 'the server’s own reason',
      body: '{"error":"Für das Archiv fehlen Angaben zum Datensatz","rule":"datasetSettings"}',
      message: 'Für das Archiv fehlen Angaben zum Datensatz',
    },
    {
      case: 'a general reason for an answer that is not ours',
      body: '<html>Bad Gateway</html>',
      message: 'Der Server konnte die Datei nicht erstellen.',
    },
  ])('shows $case when the server refuses, and saves nothing', async ({ body, message }) => {
    // The HTML body makes response.json() throw, which leads to the general message, although the
    // content type claims JSON.
    const { download, saved } = answering(409, { 'Content-Type': 'application/json' }, [body]);
    expect(await download.start('/desk/api/exports/sightings/archiv', new CsvRowCounter())).toEqual({ ok: false, throughUid: null });
    expect([download.state(), download.failure()]).toEqual(['failed', message]);
    expect(saved).toEqual([]);
  });

  it.each([
    { status: 401, lost: [401] },
    { status: 403, lost: [] },
    { status: 409, lost: [] },
  ])('hands the sign-in over to the session only when the server answers $status for a lost session', async ({ status, lost }) => {
    const answer = answering(status, { 'Content-Type': 'application/json' }, ['{"error":"Bitte melde dich an."}']);
    expect(await answer.download.start('/desk/api/exports/newsletter', new CsvRowCounter())).toEqual({ ok: false, throughUid: null });
    // Each announcement adds the status to the list, so [401] also proves that it happened only
    // once. The 403 carries the same message but leaves the session alone.
    expect(answer.lost).toEqual(lost);
    expect(answer.download.failure()).toBe('Bitte melde dich an.');
  });
});
