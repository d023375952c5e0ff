import { Injectable, inject, signal } from '@angular/core';
import { DeskApi, FALLBACK_MESSAGES } from '../api/desk-api';
import { FILE_DOWNLOAD } from '../platform/file-download';
import type { RowCounter } from './row-counter';

export type DownloadState = 'idle' | 'loading' | 'done' | 'failed';

/** What a finished download tells the page: the last report a newsletter export covered, if it names one. */
export interface DownloadOutcome {
  readonly ok: boolean;
  readonly throughUid: number | null;
}

const BROKEN_OFF = 'Der Download ist abgebrochen. Bitte versuche es erneut.';

/** The file name an answer's Content-Disposition gives, which the server always quotes. */
export function fileNameOf(disposition: string | null): string | null {
  return /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? null;
}

/**
 * One export downloaded from the desk's API, with the rows written so far out of the count the server announced
 * (`X-Zapfora-Count`), the file's name, and a German message when it fails. Provided by the page that shows it.
 */
@Injectable()
export class ExportDownload {
  private readonly download = inject(FILE_DOWNLOAD);
  private readonly api = inject(DeskApi);

  readonly state = signal<DownloadState>('idle');
  readonly written = signal(0);
  readonly count = signal<number | null>(null);
  readonly fileName = signal<string | null>(null);
  readonly failure = signal<string | null>(null);

  /**
   * Downloads `path`, counting its rows with `counter` as they arrive. With `countAtEnd` the finished download shows
   * the announced count, for a file whose rows the counter can only estimate (the archive).
   */
  async start(path: string, counter: RowCounter, countAtEnd = false): Promise<DownloadOutcome> {
    this.state.set('loading');
    this.written.set(0);
    this.count.set(null);
    this.fileName.set(null);
    this.failure.set(null);
    let response: Response;
    try {
      response = await this.download.fetch(path);
    } catch {
      return this.failed(FALLBACK_MESSAGES.unreachable);
    }
    if (!response.ok) {
      if (response.status === 401) {
        // The session ended meanwhile: the sign-in takes over, as for every other request of the desk.
        this.api.announceSessionLost();
      }
      return this.failed(await refusalOf(response));
    }
    const count = Number(response.headers.get('X-Zapfora-Count'));
    this.count.set(Number.isFinite(count) ? count : null);
    const name = fileNameOf(response.headers.get('Content-Disposition')) ?? 'zapfora-export';
    this.fileName.set(name);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    try {
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        parts.push(value);
        counter.push(value);
        this.written.set(counter.rows);
      }
    } catch {
      return this.failed(BROKEN_OFF);
    }
    if (countAtEnd && this.count() !== null) {
      this.written.set(this.count()!);
    }
    this.download.save(parts, name, response.headers.get('Content-Type') ?? 'application/octet-stream');
    this.state.set('done');
    const through = Number(response.headers.get('X-Zapfora-Through-Uid'));
    return { ok: true, throughUid: response.headers.has('X-Zapfora-Through-Uid') && Number.isInteger(through) ? through : null };
  }

  private failed(message: string): DownloadOutcome {
    this.failure.set(message);
    this.state.set('failed');
    return { ok: false, throughUid: null };
  }
}

/** The server's German reason for a refusal, or a general one. */
async function refusalOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string') {
      return (body as { error: string }).error;
    }
  } catch {
    // Not our JSON: the general reason below.
  }
  return 'Der Server konnte die Datei nicht erstellen.';
}
