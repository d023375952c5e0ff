import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonDatetime,
  IonDatetimeButton,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSpinner,
  IonTextarea,
  PopoverController,
  type AccordionGroupCustomEvent,
} from '@ionic/angular';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeocoderAdapter } from '../../platform/geocoder.adapter';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { ImageService } from '../../services/image.service';
import { DEFAULT_POSITION, MapService, type Position } from '../../services/map.service';
import { SquirrelService } from '../../services/squirrel.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { presentConfirmation } from '../confirm/confirmation.component';
import { DatePickerLabelsDirective } from '../date-picker/date-picker-labels.directive';
import { ReportUploadService } from '../confirm/report-upload.service';
import { addressOutcome } from '../geocoder-answer';
import { LAT_PATTERN, LNG_PATTERN } from '../position-rules';
import { endOfDayText, parsePickedDate } from '../report-date';
import {
  MAX_OBSERVATION_LENGTH,
  REPORT_PID,
  clearAddress,
  clearReport,
  clearSentReport,
  completeReport,
  newReport,
} from '../report-record';
import { ACTIVITIES, FORM_ACTIVITY_ORDER, FUR_COLOURS, type Activity } from '../squirrel-codes';
import type { SquirrelEntry, SquirrelReport } from '../squirrel-report';

export const MAX_ANIMALS = 6;
/** The animal list closes every item, then opens the chosen one this much later. */
export const REOPEN_DELAY_MS = 300;
/** Longer than the reopening, so the recomputation after the closing step already sees the opened item. */
export const VALIDITY_DELAY_MS = 350;

export const NO_LOCATION_TEXT = 'Bitte Standort wählen';
export const SEARCHING_TEXT = 'Standort wird gesucht...';
export const LOCATION_FOUND_TEXT = 'Standort erfasst';
export const UNSEEN_FAILURE_TEXT =
  'Deine letzte Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';

const INITIAL_VALIDITY = [true, false, false, false, false, false];
const POSITIONS = [0, 1, 2, 3, 4, 5];

type Pair = 'farbe' | 'aktivitaet';

function buildFields() {
  const fields: Record<string, FormControl> = {
    lat: new FormControl<number | null>(null, [Validators.required, Validators.pattern(LAT_PATTERN)]),
    lng: new FormControl<number | null>(null, [Validators.required, Validators.pattern(LNG_PATTERN)]),
    observationtext: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null, Validators.email),
    date: new FormControl<string | null>(null),
  };
  for (const p of POSITIONS) {
    const rules = p === 0 ? [Validators.required] : [];
    fields[`farbe${p}`] = new FormControl<number | null>(null, rules);
    fields[`aktivitaet${p}`] = new FormControl<number | null>(null, rules);
  }
  return new FormGroup(fields);
}

/** The report form: where, when, which animals, photo, observation and newsletter address; builds the report on submit. */
@Component({
  selector: 'squirrel-form',
  templateUrl: './squirrel-form.component.html',
  styleUrl: './squirrel-form.component.scss',
  imports: [
    ReactiveFormsModule,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonButton,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonTextarea,
    IonInput,
    IonSpinner,
    DatePickerLabelsDirective,
  ],
})
export class SquirrelFormComponent {
  private readonly maps = inject(MapService);
  private readonly images = inject(ImageService);
  private readonly squirrelService = inject(SquirrelService);
  private readonly bus = inject(EventBusService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly geocoder = inject(GeocoderAdapter);
  private readonly browser = inject(BrowserAdapter);
  private readonly router = inject(Router);
  private readonly upload = inject(ReportUploadService);
  private readonly popoverController = inject(PopoverController);
  private readonly log = inject(DevLog);
  private readonly clock = inject(CLOCK);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The report under construction; the same object for the whole run, shared with the overview. */
  readonly model: SquirrelReport = newReport();
  squirrels: SquirrelEntry[] = [{}];
  selectedAccordionItem = 0;

  readonly addressText = signal(NO_LOCATION_TEXT);
  readonly searchingForLocation = signal(false);
  readonly accordionValid = signal<readonly boolean[]>(INITIAL_VALIDITY);
  /** The open animal item ("0" to "5"), or none. */
  readonly openItem = signal<string | undefined>(undefined);
  readonly currDate = this.toLocalISOString();
  readonly squirrelForm = buildFields();

  protected readonly furColours = FUR_COLOURS;
  protected readonly activities: readonly Activity[] = FORM_ACTIVITY_ORDER.map((code) => ACTIVITIES[code]);
  protected readonly maxAnimals = MAX_ANIMALS;
  protected readonly noLocationText = NO_LOCATION_TEXT;
  protected readonly impressumUrl = `${this.siteUrl}/impressum`;
  /** A send that failed after the user had left the overview; told here, since the user is here. */
  protected readonly unseenFailure = this.upload.failedUnseen;
  protected readonly sending = this.upload.sending;
  protected readonly unseenFailureText = UNSEEN_FAILURE_TEXT;

  constructor() {
    const reset = this.bus.subscribe(FORM_RESET, () => {
      this.resetModel();
      this.squirrelForm.reset();
    });
    this.destroyRef.onDestroy(() => {
      reset.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
    });
    this.maps
      .listen()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((position) => {
        if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
          this.log.error('Ignoring a position that is not a number:', position);
          return;
        }
        if (position.lat !== 0 && position.lng !== 0) {
          void this.getAddress(position);
        }
      });
    this.images
      .listen()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((image) => (this.model.base64image = image));
    this.model.pid = REPORT_PID;
    this.resetModel();
    this.squirrelForm.reset();
    this.onFormChanges();
    this.model.observationtext = '';
  }

  get hasPosition(): boolean {
    return this.model.lat !== undefined && this.model.lat !== 0;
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
  async getAddress(position: Position): Promise<void> {
    if (position.lat === DEFAULT_POSITION.lat) {
      clearAddress(this.model);
      this.setCoords(position);
      return;
    }
    const answer = await this.geocoder.addressOf(position.lat, position.lng);
    const outcome = addressOutcome(answer.status, answer.results);
    if (outcome.kind === 'ignore') {
      return;
    }
    clearAddress(this.model);
    if (outcome.kind === 'found') {
      Object.assign(this.model, outcome.found);
      this.addressText.set(LOCATION_FOUND_TEXT);
    }
    this.setCoords(position);
  }

  setCoords(position: Position): void {
    this.model.lat = position.lat;
    this.model.lng = position.lng;
    this.squirrelForm.patchValue({ lat: position.lat, lng: position.lng });
  }

  /** The field's limit already stops typing; this also cuts what a paste brought in. */
  onKeyupObservationText(key?: string): void {
    const text: unknown = this.squirrelForm.value['observationtext'];
    if (typeof text === 'string' && text.length > MAX_OBSERVATION_LENGTH && key !== 'Backspace') {
      const cut = text.slice(0, MAX_OBSERVATION_LENGTH);
      this.model.observationtext = cut;
      this.squirrelForm.patchValue({ observationtext: cut });
    }
  }

  onSubmit(): void {
    completeReport(this.model, this.squirrels, parsePickedDate(this.squirrelForm.value['date']), this.clock());
    this.upload.newReportBuilt();
    this.squirrelService.updateModel(this.model);
    void this.router.navigateByUrl('/melden/confirm');
  }

  /** Sends the failed text again, byte for byte, and on success goes on exactly as the overview does. */
  async resendFailed(): Promise<void> {
    const text = this.upload.failedText();
    if (text === undefined || (await this.upload.upload(text)) !== 'sent') {
      return;
    }
    clearSentReport(this.model);
    this.bus.publish(FORM_RESET, 'DATA');
    void this.router.navigateByUrl('/melden');
    await presentConfirmation(this.popoverController, this.router, this.log);
  }

  resetModel(): void {
    clearReport(this.model);
    this.squirrels = [{}];
    for (const p of POSITIONS.slice(1)) {
      this.pair(p, 'farbe').reset();
      this.pair(p, 'aktivitaet').reset();
      this.removeValidators(p);
    }
    this.selectedAccordionItem = 0;
    this.setOpenItem('0');
    this.accordionValid.set(INITIAL_VALIDITY);
    this.addressText.set(NO_LOCATION_TEXT);
    this.requestLocation();
  }

  addSquirrel(): void {
    if (this.squirrels.length >= MAX_ANIMALS) {
      return;
    }
    this.squirrels.push({});
    const position = this.squirrels.length - 1;
    this.addValidators(position);
    this.selectedAccordionItem = position;
    this.toggleAccordion();
  }

  removeSquirrel(position: number): void {
    const last = this.squirrels.length - 1;
    if (last < 1 || position < 1 || position > last) {
      return;
    }
    this.squirrels.splice(position, 1);
    for (let p = position; p < last; p++) {
      this.pair(p, 'farbe').setValue(this.pair(p + 1, 'farbe').value);
      this.pair(p, 'aktivitaet').setValue(this.pair(p + 1, 'aktivitaet').value);
    }
    this.pair(last, 'farbe').reset();
    this.pair(last, 'aktivitaet').reset();
    this.removeValidators(last);
    this.selectedAccordionItem = this.squirrels.length - 1;
    this.toggleAccordion();
  }

  onChangeColor(position: number, code: number): void {
    this.squirrels[position].farbe = code;
    this.pair(position, 'farbe').setValue(code);
  }

  onChangeActivity(position: number, code: number): void {
    this.squirrels[position].aktivitaet = code;
    this.pair(position, 'aktivitaet').setValue(code);
  }

  addValidators(position: number): void {
    for (const name of ['farbe', 'aktivitaet'] as const) {
      const field = this.pair(position, name);
      field.setValidators(Validators.required);
      field.updateValueAndValidity();
    }
  }

  removeValidators(position: number): void {
    for (const name of ['farbe', 'aktivitaet'] as const) {
      const field = this.pair(position, name);
      field.setErrors(null);
      field.clearValidators();
      field.updateValueAndValidity();
    }
  }

  toggleAccordion(): void {
    this.setOpenItem(undefined);
    this.later(REOPEN_DELAY_MS, () => this.setOpenItem(String(this.selectedAccordionItem)));
  }

  /** A tap on an item header; the inner controls' change events bubble up too and are not meant. */
  onAccordionChange(event: Event): void {
    if (event.target !== event.currentTarget) {
      return;
    }
    const value = (event as AccordionGroupCustomEvent<string | undefined>).detail.value;
    this.setOpenItem(typeof value === 'string' ? value : undefined);
  }

  openMoosgardeImpressum(event: Event): void {
    event.preventDefault();
    this.browser.openInApp(this.impressumUrl).catch((error: unknown) => this.log.error('Error opening page', error));
  }

  openLocationPicker(): void {
    void this.router.navigateByUrl('/melden/map');
  }

  openPhotoStep(): void {
    void this.router.navigateByUrl('/melden/camera');
  }

  /** Today at 23:59:59 local time, the latest date the picker offers. */
  toLocalISOString(): string {
    try {
      return endOfDayText(this.clock());
    } catch (error) {
      this.log.error('An error occurred:', error);
      return new Date().toISOString();
    }
  }

  protected isChosen(position: number, name: Pair, code: number): boolean {
    return this.squirrels[position]?.[name] === code;
  }

  private onFormChanges(): void {
    this.squirrelForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const value = this.squirrelForm.getRawValue() as Record<string, unknown>;
      for (const key of ['lat', 'lng'] as const) {
        const n = value[key];
        if (typeof n === 'number') {
          this.model[key] = n;
        } else {
          delete this.model[key];
        }
      }
      this.model.observationtext = textOf(value['observationtext']);
      this.model.email = textOf(value['email']);
      this.model.date = textOf(value['date']);
    });
  }

  private setOpenItem(value: string | undefined): void {
    this.openItem.set(value);
    this.later(VALIDITY_DELAY_MS, () => this.recomputeValidity());
  }

  private recomputeValidity(): void {
    const open = this.openItem();
    this.accordionValid.set(POSITIONS.map((p) => open === String(p) || (this.pair(p, 'farbe').valid && this.pair(p, 'aktivitaet').valid)));
  }

  private pair(position: number, name: Pair): FormControl {
    return this.squirrelForm.controls[`${name}${position}`];
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
