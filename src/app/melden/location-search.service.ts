import { Injectable, InjectionToken, inject } from '@angular/core';
import { ConnectionBack } from '../services/connection-back';
import { isCodeLoadFailure } from '../platform/code-load';
import { DevLog } from '../platform/dev-log';
import { GeolocationAdapter, type Fix } from '../platform/geolocation.adapter';

export interface LocationSearchSettings {
  /** A fix this close (radius in metres) or closer ends the search at once. */
  readonly goodEnoughMetres: number;
  /** How long a search listens at most for a fix that is good enough; then it takes the best it has. */
  readonly listenForMs: number;
  /** A fix less exact than this (metres) is taken, but the form says that it is inexact. */
  readonly inexactAboveMetres: number;
}

export const LOCATION_SEARCH_SETTINGS = new InjectionToken<LocationSearchSettings>('LOCATION_SEARCH_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ goodEnoughMetres: 30, listenForMs: 20_000, inexactAboveMetres: 100 }),
});

export type SearchFailure = 'refused' | 'no-fix';

/** What a search tells the form, one call after another. */
export interface SearchReport {
  /** The phone looks, with the user's permission; no fix has come yet. */
  searching(): void;
  /** The best fix so far is less exact than good enough; the search listens on. */
  refining(): void;
  /** The search ends with its best fix: the only one it hands on. */
  found(fix: Fix): void;
  /** The search ends without a position. */
  failed(reason: SearchFailure): void;
  /** The search has ended, whichever way (also when it was stopped). */
  ended(): void;
}

/** How the phones and browsers say that the user refused the location. */
const REFUSED = /denied|permission/i;

/**
 * The report form's GPS search: it listens to the phone's fixes while they are less exact than good
 * enough, for a while, keeps the best, and hands on only that one. The iNaturalist and ODK apps wait
 * for a good fix likewise; a first fix from a cell tower can be kilometres off.
 */
@Injectable({ providedIn: 'root' })
export class LocationSearch {
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly settings = inject(LOCATION_SEARCH_SETTINGS);
  private readonly log = inject(DevLog);
  private readonly connectionBack = inject(ConnectionBack);
  private current: (() => void) | null = null;

  /** Starts a search and ends the one before, if it still runs. */
  start(report: SearchReport): void {
    this.stop();
    let best: Fix | null = null;
    let ended = false;
    let stopWatch: (() => void) | null = null;
    const timer = setTimeout(() => {
      if (!best) {
        this.log.error('Error getting location', `no fix within ${this.settings.listenForMs} ms`);
      }
      finish(best ?? 'no-fix');
    }, this.settings.listenForMs);
    const end = () => {
      ended = true;
      clearTimeout(timer);
      stopWatch?.();
      this.current = null;
      report.ended();
    };
    const finish = (outcome: Fix | SearchFailure) => {
      if (ended) {
        return;
      }
      end();
      if (typeof outcome === 'string') {
        report.failed(outcome);
      } else {
        report.found(outcome);
      }
    };
    const onFix = (fix: Fix) => {
      if (ended) {
        return;
      }
      best = moreExact(best, fix);
      if (best.accuracy === null || best.accuracy <= this.settings.goodEnoughMetres) {
        finish(best);
      } else {
        report.refining();
      }
    };
    const onFailure = (error: unknown) => {
      if (ended) {
        return;
      }
      if (isCodeLoadFailure(error)) {
        // The location's own code could not be fetched: the search starts again once the connection is back.
        this.log.error('Could not fetch the location service, waiting for the connection:', error);
        end();
        const stopListening = this.connectionBack.listen(() => {
          stopListening();
          this.start(report);
        });
        this.current = stopListening;
        return;
      }
      this.log.error('Error getting location', error);
      void this.refused(error).then((refused) => refused && finish('refused'));
    };
    this.current = () => {
      if (!ended) {
        end();
      }
    };

    this.geolocation.permissionState().then(
      (state) => {
        if (!ended && !best && state === 'granted') {
          report.searching();
        }
      },
      (error: unknown) => this.log.error('Error getting location permission', error),
    );
    this.geolocation
      .watchPositions(onFix, onFailure, this.settings.listenForMs)
      .then((stop) => (ended ? stop() : (stopWatch = stop)), onFailure);
  }

  /** Ends the running search without handing anything on: a position came from elsewhere. */
  stop(): void {
    this.current?.();
  }

  /** Whether a failure means that the user has refused the location; other failures may pass. */
  private async refused(error: unknown): Promise<boolean> {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    // The browser's PERMISSION_DENIED.
    if (code === 1 || REFUSED.test(String(message ?? error))) {
      return true;
    }
    return this.geolocation.permissionState().then(
      (state) => state === 'denied',
      () => false,
    );
  }
}

/** The more exact of two fixes; a fix that says nothing of its accuracy cannot be judged and is taken. */
function moreExact(best: Fix | null, fix: Fix): Fix {
  if (!best || fix.accuracy === null || (best.accuracy !== null && fix.accuracy < best.accuracy)) {
    return fix;
  }
  return best;
}
