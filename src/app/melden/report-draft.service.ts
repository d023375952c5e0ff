import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { CLOCK } from '../platform/clock';
import { DevLog } from '../platform/dev-log';
import { GeocoderAdapter } from '../platform/geocoder.adapter';
import { GeolocationAdapter } from '../platform/geolocation.adapter';
import { PageLeaveGuard } from '../platform/page-leave-guard';
import { EventBusService, FORM_RESET } from '../services/event-bus.service';
import { ImageService } from '../services/image.service';
import { SquirrelService } from '../services/squirrel.service';
import type { LatLng } from '../domain/lat-lng';
import { DEFAULT_POSITION, MapService } from '../services/map.service';
import { isEmailAddress } from '../domain/email-rule';
import { addressOutcome, type FoundAddress } from './geocoder-answer';
import { LATITUDE_RULES, LONGITUDE_RULES } from './position-rules';
import { endOfDayText, parsePickedDate } from './report-date';
import { NO_ADDRESS, completeReport } from './report-record';
import { ReportSender } from './report-sender.service';
import type { SquirrelReport } from '../domain/squirrel-report';

export const NO_LOCATION_TEXT = 'Bitte Standort wählen';
export const SEARCHING_TEXT = 'Standort wird gesucht...';
export const LOCATION_FOUND_TEXT = 'Standort erfasst';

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
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly geocoder = inject(GeocoderAdapter);
  private readonly sender = inject(ReportSender);
  private readonly log = inject(DevLog);
  private readonly clock = inject(CLOCK);
  private readonly reports = inject(SquirrelService);
  private place: FoundAddress = NO_ADDRESS;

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
  readonly searchingForLocation = signal(false);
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
    this.photo.set('');
    this.addressText.set(NO_LOCATION_TEXT);
    this.requestLocation();
  }

  /** One GPS search; the fix goes out on the position channel like any other page's position. */
  requestLocation(): void {
    let ended = false;
    this.geolocation.permissionState().then(
      (state) => {
        if (!ended && state === 'granted') {
          this.searchingForLocation.set(true);
          this.addressText.set(SEARCHING_TEXT);
        }
      },
      (error: unknown) => this.log.error('Error getting location permission', error),
    );
    this.geolocation.currentPosition().then(
      (fix) => {
        ended = true;
        this.searchingForLocation.set(false);
        this.maps.updatePosition(fix.lat, fix.lng);
      },
      (error: unknown) => {
        ended = true;
        this.searchingForLocation.set(false);
        this.log.error('Error getting location', error);
      },
    );
  }

  /** Takes a position and looks up its address; the default position is taken without a lookup and stays refused. */
  async getAddress(position: LatLng): Promise<void> {
    if (position.lat === DEFAULT_POSITION.lat) {
      this.setCoords(position, NO_ADDRESS);
      return;
    }
    const answer = await this.geocoder.addressOf(position.lat, position.lng);
    const outcome = addressOutcome(answer.status, answer.results);
    if (outcome.kind === 'ignore') {
      return;
    }
    if (outcome.kind === 'found') {
      this.addressText.set(LOCATION_FOUND_TEXT);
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

  /** Anything the user chose, wrote or is sending would be lost by leaving the page. */
  holdsUserInput(): boolean {
    return this.form.dirty || this.photo() !== '' || this.sender.sending() || this.sender.failure() !== undefined;
  }

  private takePosition(position: LatLng): void {
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
      this.log.error('Ignoring a position that is not a number:', position);
      return;
    }
    if (position.lat !== 0 && position.lng !== 0) {
      void this.getAddress(position);
    }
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
