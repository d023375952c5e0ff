import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { CLOCK } from '../platform/clock';
import { DevLog } from '../platform/dev-log';
import { GeocoderAdapter } from '../platform/geocoder.adapter';
import type { Fix } from '../platform/geolocation.adapter';
import { PageLeaveGuard } from '../platform/page-leave-guard';
import { EventBusService, FORM_RESET } from '../services/event-bus.service';
import { ImageService } from '../services/image.service';
import { SquirrelService } from '../services/squirrel.service';
import type { LatLng } from '../domain/lat-lng';
import { DEFAULT_POSITION, MapService } from '../services/map.service';
import { isEmailAddress } from '../domain/email-rule';
import { addressOutcome, type FoundAddress } from './geocoder-answer';
import { LOCATION_SEARCH_SETTINGS, LocationSearch } from './location-search.service';
import { takenText, type LocationNotice } from './location-texts';
import { LATITUDE_RULES, LONGITUDE_RULES } from './position-rules';
import { endOfDayText, parsePickedDate } from './report-date';
import { NO_ADDRESS, completeReport } from './report-record';
import type { ReportSnapshot } from './report-snapshot';
import { ReportSender } from './report-sender.service';
import type { SquirrelReport } from '../domain/squirrel-report';

export const NO_LOCATION_TEXT = 'Bitte Standort wählen';
export const SEARCHING_TEXT = 'Standort wird gesucht...';
export const REFINING_TEXT = 'Standort wird genauer …';

/** One animal: fur colour code 0–4 and activity code 0–5. */
export type AnimalForm = FormGroup<{ farbe: FormControl<number | null>; aktivitaet: FormControl<number | null> }>;

export type ReportForm = FormGroup<{
  lat: FormControl<number | null>;
  lng: FormControl<number | null>;
  date: FormControl<string | null>;
  animals: FormArray<AnimalForm>;
  observationtext: FormControl<string | null>;
  email: FormControl<string | null>;
}>;

/** A new animal, both of whose choices are required from the start. */
export function newAnimal(): AnimalForm {
  return new FormGroup({
    farbe: new FormControl<number | null>(null, Validators.required),
    aktivitaet: new FormControl<number | null>(null, Validators.required),
  });
}

/** No address is fine (no newsletter); anything else must be one, blanks around it aside. */
export function newsletterAddress(control: AbstractControl<string | null>): ValidationErrors | null {
  const text = (control.value ?? '').trim();
  return text === '' || isEmailAddress(text) ? null : { email: true };
}

function buildForm(): ReportForm {
  return new FormGroup({
    lat: new FormControl<number | null>(null, LATITUDE_RULES),
    lng: new FormControl<number | null>(null, LONGITUDE_RULES),
    date: new FormControl<string | null>(null),
    animals: new FormArray([newAnimal()]),
    observationtext: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null, newsletterAddress),
  });
}

/**
 * The report under construction, for the whole run: the form's fields, the place and photo, the
 * GPS search and address lookup, and the shared report object that the overview reads. Kept here
 * rather than in the page, so that the browser's back and forward, which rebuild the page, keep it.
 */
@Injectable({ providedIn: 'root' })
export class ReportDraft {
  private readonly maps = inject(MapService);
  private readonly search = inject(LocationSearch);
  private readonly inexactAboveMetres = inject(LOCATION_SEARCH_SETTINGS).inexactAboveMetres;
  private readonly geocoder = inject(GeocoderAdapter);
  private readonly sender = inject(ReportSender);
  private readonly log = inject(DevLog);
  private readonly clock = inject(CLOCK);
  private readonly reports = inject(SquirrelService);
  private place: FoundAddress = NO_ADDRESS;
  /** The search's fix while it goes out on the position channel: the one position whose accuracy is known. */
  private ownFix: Fix | null = null;
  /** Counts the address lookups, so that only the one for the latest position is applied. */
  private lookups = 0;

  readonly form = buildForm();
  /** The form's last change of value or state: the form tells no view of its changes by itself. */
  private readonly formChange = toSignal(this.form.events, { initialValue: null });
  /** Every rule of the form is met, so the report can be built. */
  readonly complete = computed(() => (this.formChange(), this.form.valid));
  /** The form has a position: its latitude is set and not zero. */
  readonly hasPosition = computed(() => {
    this.formChange();
    const lat = this.form.controls.lat.value;
    return lat !== null && lat !== 0;
  });
  /** The photo as a data address, or "". */
  readonly photo = signal('');
  readonly addressText = signal(NO_LOCATION_TEXT);
  /** The search waits for a first fix with the user's permission; the location button waits too. */
  readonly searchingForLocation = signal(false);
  /** A search runs, also while it refines a fix. */
  readonly locating = signal(false);
  /** Why there is no position, or that the one taken is inexact; null when there is nothing to say. */
  readonly locationNotice = signal<LocationNotice | null>(null);
  /** The latest moment the date picker offers: the end of the day on which the form was created. */
  readonly currDate = this.toLocalISOString();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const reset = inject(EventBusService).subscribe(FORM_RESET, () => this.resetModel());
    destroyRef.onDestroy(() => reset.unsubscribe());
    this.maps
      .listen()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((position) => this.takePosition(position));
    inject(ImageService)
      .listen()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((image) => this.photo.set(image));
    destroyRef.onDestroy(inject(PageLeaveGuard).askWhile(() => this.holdsUserInput()));
    this.resetModel();
  }

  get animals(): FormArray<AnimalForm> {
    return this.form.controls.animals;
  }

  /** Clears every field and the report handed on, and starts a new GPS search. */
  resetModel(): void {
    this.reports.updateModel('');
    this.animals.clear();
    this.animals.push(newAnimal());
    this.form.reset();
    this.place = NO_ADDRESS;
    this.lookups++;
    this.photo.set('');
    this.addressText.set(NO_LOCATION_TEXT);
    this.requestLocation();
  }

  /** One GPS search; only its best fix goes out on the position channel, like any other page's position. */
  requestLocation(): void {
    this.locationNotice.set(null);
    this.search.start({
      searching: () => {
        this.searchingForLocation.set(true);
        this.locating.set(true);
        this.addressText.set(SEARCHING_TEXT);
      },
      refining: () => {
        this.searchingForLocation.set(false);
        this.locating.set(true);
        this.addressText.set(REFINING_TEXT);
      },
      found: (fix) => {
        this.ownFix = fix;
        this.maps.updatePosition(fix.lat, fix.lng);
        this.ownFix = null;
      },
      failed: (reason) => {
        this.addressText.set(NO_LOCATION_TEXT);
        this.locationNotice.set({ kind: reason });
      },
      ended: () => {
        this.searchingForLocation.set(false);
        this.locating.set(false);
      },
    });
  }

  /**
   * Takes a position and looks up its address; the default position is taken without a lookup and
   * stays refused. Only the lookup for the latest position counts: an older answer that comes later
   * must not move the report back to where it was. `accuracy` is known for the form's own GPS fix only.
   */
  async getAddress(position: LatLng, accuracy: number | null = null): Promise<void> {
    const lookup = ++this.lookups;
    if (position.lat === DEFAULT_POSITION.lat) {
      this.setCoords(position, NO_ADDRESS);
      return;
    }
    const answer = await this.geocoder.addressOf(position.lat, position.lng);
    if (lookup !== this.lookups) {
      return;
    }
    const outcome = addressOutcome(answer.status, answer.results);
    if (outcome.kind === 'ignore') {
      return;
    }
    // The GPS fix is taken with or without its address: the status says so, with its accuracy.
    if (outcome.kind === 'found' || accuracy !== null) {
      this.addressText.set(takenText(accuracy));
      this.locationNotice.set(accuracy !== null && accuracy > this.inexactAboveMetres ? { kind: 'inexact', accuracy } : null);
    }
    this.setCoords(position, outcome.kind === 'found' ? outcome.found : NO_ADDRESS);
  }

  /** Builds the report from the fields, tells the sender that a new one is there and hands it on to the overview. */
  completeReport(): SquirrelReport {
    const value = this.form.getRawValue();
    const report = completeReport({ ...value, place: this.place, photo: this.photo(), picked: parsePickedDate(value.date) }, this.clock());
    this.sender.newReportBuilt();
    this.reports.updateModel(report);
    return report;
  }

  /** What the camera hand-off keeps while the camera is open: all but the newsletter address and the photo. */
  snapshot(): ReportSnapshot {
    const { lat, lng, date, observationtext, animals } = this.form.getRawValue();
    return { lat, lng, date, observationtext, animals, place: this.place, status: this.addressText() };
  }

  /**
   * Puts back a report kept by the camera hand-off after the phone had ended the app: its fields, its
   * place and status; the search that the new start began ends, so that it cannot move the place.
   */
  restore(snapshot: ReportSnapshot): void {
    this.search.stop();
    this.lookups++;
    this.locationNotice.set(null);
    this.animals.clear();
    for (const choice of snapshot.animals) {
      const animal = newAnimal();
      animal.setValue({ farbe: choice.farbe, aktivitaet: choice.aktivitaet });
      this.animals.push(animal);
    }
    this.form.patchValue({
      lat: snapshot.lat,
      lng: snapshot.lng,
      date: snapshot.date,
      observationtext: snapshot.observationtext,
    });
    this.form.markAsDirty();
    this.place = snapshot.place;
    this.addressText.set(snapshot.status);
  }

  /** Anything the user chose, wrote or is sending would be lost by leaving the page. */
  holdsUserInput(): boolean {
    return this.form.dirty || this.photo() !== '' || this.sender.sending() || this.sender.failure() !== undefined;
  }

  private takePosition(position: LatLng): void {
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
      this.log.error('Ignoring a position that is not a number:', position);
      return;
    }
    if (position.lat === 0 || position.lng === 0) {
      return;
    }
    const own = this.ownFix?.lat === position.lat && this.ownFix.lng === position.lng ? this.ownFix : null;
    if (!own && position.lat !== DEFAULT_POSITION.lat) {
      // A position from the picker or the map ends the search: the user's choice is never overwritten.
      this.search.stop();
      this.locationNotice.set(null);
    }
    void this.getAddress(position, own?.accuracy ?? null);
  }

  private setCoords(position: LatLng, place: FoundAddress): void {
    this.place = place;
    this.form.patchValue({ lat: position.lat, lng: position.lng });
  }

  private toLocalISOString(): string {
    try {
      return endOfDayText(this.clock());
    } catch (error) {
      this.log.error('An error occurred:', error);
      return new Date().toISOString();
    }
  }
}
