import { isUtf8 } from 'node:buffer';
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { InputError } from '../api-error.js';
import {
  type Arrival,
  type ReportRepository,
  type StoredReportInput,
  StoreUnavailableError,
} from '../db/repository.js';
import type { PhotoStore } from '../photo-store.js';
import type { BavariaBorder } from '../review/bavaria-border.js';
import { clientKey } from '../review/client-key.js';
import { flagsOfReport } from '../review/flags.js';
import type { Settings } from '../settings.js';
import { findDuplicateKey } from './duplicate-key.js';
import { readUploadedPhoto } from './upload-photo.js';
import { validateReport } from './validate-report.js';

const HOUR_MS = 3_600_000;

// Measured here: hashing 400 bytes takes 1.6 µs on the loop and 72 µs through WebCrypto's thread pool; 5 MB take 2.9 ms.
const HASH_OFF_LOOP_FROM = 256 * 1024;

export interface ReportUploadContext {
  repo: ReportRepository;
  photos: PhotoStore;
  settings: Pick<Settings, 'bodyLimit' | 'dedupWindowHours' | 'flagKey'>;
  border: BavariaBorder;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/**
 * An upload from the app, from its body's bytes to a stored report. An upload whose body was already stored within
 * the repeat window is answered with that report's uid and stores nothing, so that a phone may send again whenever it
 * is unsure whether its report arrived. Anything it refuses throws an InputError before anything is written; a photo
 * written for a report that is then not stored is removed again.
 */
export class ReportUpload {
  constructor(private readonly context: ReportUploadContext) {}

  /**
   * The uid of the stored report, or of the earlier one this upload repeats. The report is stored with the flags it
   * earns; a flag never refuses it.
   */
  async receive(body: unknown, clientAddress: string, log: FastifyBaseLogger): Promise<{ uid: number }> {
    const { repo, photos, settings, now } = this.context;
    const bytes = bodyBytes(body);
    const bodySha256 = await sha256Hex(bytes);
    const since = now() - settings.dedupWindowHours * HOUR_MS;

    const earlier = await repo.findRepeat(bodySha256, since);
    if (earlier) {
      log.info({ uid: earlier.uid }, 'repeated upload recognised, nothing stored');
      return { uid: earlier.uid };
    }

    const { report, photo } = validateReport(parse(bytes), { maxPhotoBytes: settings.bodyLimit, now: now() });
    const ready = photo ? await readUploadedPhoto(photo, log) : undefined;
    const photoName = ready ? await photos.save(ready) : null;
    const stored = { ...report, photo: photoName, bodySha256, receivedAt: now() };
    const arrival = {
      flags: flagsOfReport(stored, this.context.border),
      clientKey: clientKey(clientAddress, settings.flagKey),
    };
    return this.insert(stored, since, arrival, log);
  }

  /** Stores the report unless an identical upload won the race; removes its photo when the report is not stored. */
  private async insert(
    report: StoredReportInput,
    since: number,
    arrival: Arrival,
    log: FastifyBaseLogger,
  ): Promise<{ uid: number }> {
    const { repo, photos } = this.context;
    let outcome;
    try {
      outcome = await repo.insertUnlessRepeat(report, since, arrival);
    } catch (error) {
      // A report whose commit may have gone through keeps its photo; the start-up sweep removes it if not.
      const mayBeStored = error instanceof StoreUnavailableError && error.outcomeUnknown;
      if (report.photo && !mayBeStored) {
        await photos.remove(report.photo);
      }
      throw error;
    }
    if (outcome.repeated) {
      // An identical upload won the race while this photo was being written.
      if (report.photo) {
        await photos.remove(report.photo);
      }
      log.info({ uid: outcome.uid }, 'repeated upload recognised, nothing stored');
    } else {
      log.info({ uid: outcome.uid, photo: report.photo !== null }, 'report stored');
    }
    return { uid: outcome.uid };
  }
}

/** The body's exact bytes, as the route's parser hands them on: a repeated upload is recognised by their hash. */
function bodyBytes(body: unknown): Buffer {
  if (!Buffer.isBuffer(body)) {
    throw new InputError('body', 'required', 'Die Meldung fehlt');
  }
  return body;
}

/** The SHA-256 of a body in hex; a body of a photo's size is hashed off the event loop. */
async function sha256Hex(bytes: Buffer): Promise<string> {
  if (bytes.length < HASH_OFF_LOOP_FROM) {
    return createHash('sha256').update(bytes).digest('hex');
  }
  return Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

/** The JSON value of the body; a key repeated in one object is refused, since JSON.parse would keep only its last. */
function parse(bytes: Buffer): unknown {
  // Decoding would turn each broken sequence into U+FFFD without a word, and store what the phone never wrote.
  if (!isUtf8(bytes)) {
    throw new InputError('body', 'encoding', 'Die Meldung ist nicht in UTF-8 geschrieben');
  }
  const text = bytes.toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InputError('body', 'json', 'Die Meldung ist kein gültiges JSON');
  }
  const repeated = findDuplicateKey(text);
  if (repeated !== undefined) {
    throw new InputError(repeated, 'duplicate', 'Ein Feld kommt in der Meldung mehrfach vor');
  }
  return parsed;
}
