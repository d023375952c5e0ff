import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { DevLog } from '../../platform/dev-log';
import type { SightingFocus } from '../../services/map.service';
import { RestService } from '../../services/rest.service';
import { type MapCollection, readMapCollection } from './map-records';
import type { ShownYear, YearState } from './year-state';

/**
 * Why a year is loaded: the user (or the map's start) asked for it, which the map says while it loads and which takes
 * whatever comes; or the page was shown again and the server may have new sightings, which is quiet and changes the
 * map only when the number of records has.
 */
export type LoadCause = 'asked' | 'new-data';

/** The sightings of the year the map shows, for one map: its state in one signal, and one way to load a year. */
@Injectable()
export class SightingsStore {
  private readonly rest = inject(RestService);
  private readonly log = inject(DevLog);
  private readonly current = signal<YearState>({ kind: 'none' });
  /** Only the latest load's answer is applied: a new load drops the one still pending. */
  private pending: Subscription | null = null;
  /** The sighting to stand out, once, when its year arrives. */
  private focus: SightingFocus | null = null;

  readonly state = this.current.asReadonly();
  /** The year asked for last; 0 before the first. */
  readonly year = computed(() => {
    const state = this.current();
    return state.kind === 'none' ? 0 : state.year;
  });
  /** The last year whose sightings could be had; the same object until another comes. */
  readonly shown = computed(() => {
    const state = this.current();
    return state.kind === 'none' ? null : state.shown;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.pending?.unsubscribe());
  }

  /** Lets a sighting stand out once its year is there; null for none. */
  standOut(focus: SightingFocus | null): void {
    this.focus = focus;
  }

  /**
   * Loads a year. A load after new data leaves a load on its way alone (that one brings the news). A load the map was
   * asked for that cannot even start counts as failed and throws on, for the caller to log.
   */
  load(year: number, cause: LoadCause = 'asked'): void {
    const newData = cause === 'new-data';
    if (newData && this.pending && !this.pending.closed) {
      return;
    }
    if (!newData) {
      this.current.set({ kind: 'loading', year, shown: this.shown() });
    }
    this.pending?.unsubscribe();
    try {
      this.pending = this.rest.getMapDataForYear(year).subscribe({
        next: (data) => {
          const collection = readMapCollection(data);
          if (!collection) {
            this.failed(year, cause, notACollection(data));
          } else if (!newData || !this.holds(year, collection)) {
            this.show(year, collection);
          }
        },
        error: (error: unknown) => this.failed(year, cause, error),
      });
    } catch (error) {
      if (newData) {
        this.log.error('An unexpected error occurred:', error);
        return;
      }
      this.markFailed(year);
      throw error;
    }
  }

  /** The year shown is this year with as many records: a reload looks at their number only. */
  private holds(year: number, collection: MapCollection): boolean {
    const shown = this.shown();
    return shown !== null && shown.year === year && shown.collection.size === collection.size;
  }

  private show(year: number, collection: MapCollection): void {
    if (collection.broken > 0) {
      this.log.error(`Map data: ${collection.broken} record(s) without a usable position were left out`);
    }
    const shown: ShownYear = { year, collection, standingOut: this.takeFocus(year, collection) };
    this.current.set({ kind: 'shown', year, shown });
  }

  /** A failed load after new data leaves the map as it was; one asked for says so, unless its year is shown already. */
  private failed(year: number, cause: LoadCause, error: unknown): void {
    if (cause === 'new-data') {
      this.log.error('An error occurred while loading new data:', error);
      return;
    }
    this.log.error(error);
    this.markFailed(year);
  }

  private markFailed(year: number): void {
    const shown = this.shown();
    this.current.set(shown?.year === year ? { kind: 'shown', year, shown } : { kind: 'failed', year, shown });
  }

  /** The index of the sighting to stand out among the collection's markers, once, when its year arrives. */
  private takeFocus(year: number, collection: MapCollection): number {
    const focus = this.focus;
    if (!focus || focus.year !== year) {
      return -1;
    }
    this.focus = null;
    const index = collection.points.uid.findIndex((uid) => uid !== null && String(uid) === String(focus.uid));
    if (index < 0) {
      this.log.error('The sighting to show is not among the map data of', year, ':', focus.uid);
    }
    return index;
  }
}

function notACollection(data: unknown): Error {
  return new Error(`The map data is no collection of records but ${data === null ? 'null' : typeof data}`);
}
